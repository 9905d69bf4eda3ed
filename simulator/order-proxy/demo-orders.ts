/** Trains that have orders on every day without being published first. */
export const DEMO_TRAIN_NUMBERS: readonly string[] = ['4711', '2312'];

export interface DemoOrder {
  id: string;
  html: string;
  revoked?: boolean;
}

/**
 * One stylesheet, a rule per line; the class befehl-nr is the one orderPage puts around the order
 * number.
 */
export const DEMO_STYLING = [
  'body { font-family: sans-serif; margin: 16px; }',
  'h1 { font-size: 1.2em; }',
  '.befehl-nr { font-weight: bold; }',
].join('\n');

/**
 * Builds the page as one HTML string, with a paragraph for each entry of lines. Title and lines go
 * in as markup, so a text containing < or & has to be escaped by whoever passes it.
 */
function orderPage(number: number, title: string, lines: string[]): string {
  const body = lines.map((line) => `<p>${line}</p>`).join('');
  return `<h1><span class="befehl-nr">Befehl ${number}</span> – ${title}</h1>${body}<p>Fahrdienstleiter Wörgl, 06:12 Uhr</p>`;
}

/** What a train has on a day until something new is published. */
export function demoOrders(trainNumber: string): DemoOrder[] {
  // A new list is built on each call, so two train days never share order objects. The ids start
  // with the train number, 4711-b1 for example, and are therefore the same on every date but
  // different between trains. In the second order the stations get their track from their position
  // plus 2, from Kufstein on track 2 to Brixlegg on track 8. The third order is revoked from the
  // start, so a list with a revoked order can be seen without publishing one.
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
      // Long enough that it has to be scrolled to its end before its reception can be confirmed.
      html: orderPage(2, 'Vorbeifahrt am Halt zeigenden Signal', [
        `Zug ${trainNumber} darf am Halt zeigenden Einfahrsignal „A“ des Bahnhofs Kufstein vorbeifahren.`,
        'Grund: Störung der Stellwerksanlage, der Fahrweg ist geprüft und gesichert.',
        'Auf Sicht fahren bis zum nächsten Hauptsignal, höchstens 40 km/h.',
        'Die Weichen 12, 14 und 17 sind gegen die Spitze befahrbar und verschlossen.',
        'Der Bahnübergang km 3,820 ist nicht technisch gesichert: vor dem Bahnübergang halten, Achtungssignal geben.',
        'Zwischen km 4,1 und km 5,6 arbeitet eine Rotte am Nachbargleis: Achtungssignal geben, Fahrt auf Sicht.',
        'Das Ausfahrsignal „N2“ zeigt Halt; es gilt ein weiterer schriftlicher Befehl des Fahrdienstleiters.',
        'Die Zugfunkverbindung ist während der Fahrt im Bahnhofsbereich jederzeit aufrechtzuerhalten.',
        'Bei Unregelmäßigkeiten sofort anhalten und den Fahrdienstleiter verständigen.',
        'Die Zugschlussstelle ist nach der Vorbeifahrt am Signal an den Fahrdienstleiter zu melden.',
        ...['Kufstein', 'Langkampfen', 'Kirchbichl', 'Wörgl Hbf', 'Kundl', 'Rattenberg-Kramsach', 'Brixlegg'].map(
          (station, index) =>
            `Bahnhof ${station}: Einfahrt auf Gleis ${index + 2}, Ausfahrt nur auf Befehl des örtlichen Fahrdienstleiters.`,
        ),
        'Zwischen Jenbach und Schwaz ist das Streckengleis wegen Oberbauarbeiten nur mit 60 km/h befahrbar.',
        'Die Fahrleitung ist zwischen km 21,3 und km 22,0 ausgeschaltet: Stromabnehmer senken, mit Schwung durchfahren.',
        'Dieser Befehl gilt nur für die Fahrt des genannten Zuges am angegebenen Verkehrstag.',
        'Ende des Befehls.',
      ]),
    },
    {
      id: `${trainNumber}-b3`,
      html: orderPage(3, 'Verständigung', ['Der Bahnübergang km 15,2 ist technisch gesichert.']),
      revoked: true,
    },
  ];
}
