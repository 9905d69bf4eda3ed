/** Trains that have orders on every day without being published first. */
export const DEMO_TRAIN_NUMBERS: readonly string[] = ['4711', '2312'];

export interface DemoOrder {
  id: string;
  html: string;
  revoked?: boolean;
}

export const DEMO_STYLING = [
  'body { font-family: sans-serif; margin: 16px; }',
  'h1 { font-size: 1.2em; }',
  '.befehl-nr { font-weight: bold; }',
].join('\n');

function orderPage(number: number, title: string, lines: string[]): string {
  const body = lines.map((line) => `<p>${line}</p>`).join('');
  return `<h1><span class="befehl-nr">Befehl ${number}</span> – ${title}</h1>${body}<p>Fahrdienstleiter Wörgl, 06:12 Uhr</p>`;
}

/** What a train has on a day until something new is published. */
export function demoOrders(trainNumber: string): DemoOrder[] {
  return [
    {
      id: `${trainNumber}-b1`,
      html: orderPage(1, 'Langsamfahrstelle', [
        `Zug ${trainNumber}: zwischen km 12,4 und km 13,1 höchstens 40 km/h.`,
        'Grund: Gleisbauarbeiten.',
      ]),
    },
    {
      id: `${trainNumber}-b2`,
      html: orderPage(2, 'Vorbeifahrt am Halt zeigenden Signal', [
        `Zug ${trainNumber} darf am Halt zeigenden Einfahrsignal „A“ vorbeifahren.`,
        'Auf Sicht fahren bis zum nächsten Hauptsignal.',
      ]),
    },
    {
      id: `${trainNumber}-b3`,
      html: orderPage(3, 'Verständigung', ['Der Bahnübergang km 15,2 ist technisch gesichert.']),
      revoked: true,
    },
  ];
}
