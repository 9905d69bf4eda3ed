/*
 * Serves a single German training page with written orders and counts how often it was loaded. The
 * counter is the only state: a page request raises it and prints it in the footer, the getter
 * hands the same number to callers, and a reset starts it again from zero.
 */
import type { ServerResponse } from 'node:http';

/** The simulator's stand-in for the DB InfraGO written-order web application, on an origin of its own. */
export class DbWrittenOrderApp {
  /**
   * Raised only by a GET of "/"; a request answered with 404 leaves it alone.
   */
  private loadCount = 0;

  /** How often the application's page was loaded since the last reset. */
  get loads(): number {
    return this.loadCount;
  }

  /**
   * The next page after this shows 1 in its footer.
   */
  reset(): void {
    this.loadCount = 0;
  }

  handle(method: string, pathname: string, response: ServerResponse): void {
    // Both comparisons are exact, so a HEAD request or "/index.html" gets the 404 too.
    if (method !== 'GET' || pathname !== '/') {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    // Counted before the page is built, so that the footer includes the load being answered: the
    // first one shows 1, not 0.
    this.loadCount += 1;
    response
      .writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        // Every load reaches the counter, none is served from the cache.
        'Cache-Control': 'no-store',
      })
      .end(writtenOrderPage(this.loadCount));
  }
}

/**
 * `load` goes into the markup without escaping, which holds because it is a number; a text value
 * would need escaping first. The button only changes the status text of order 12 in the browser.
 * Nothing is sent to the server, so a reload shows "Empfangen" again.
 */
function writtenOrderPage(load: number): string {
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<title>Schriftlicher Befehl – Schulungstool</title>
<style>
  body { margin: 0; font: 15px/1.45 system-ui, sans-serif; color: #1b1f24; background: #f3f4f6; }
  header { display: flex; justify-content: space-between; align-items: center; padding: 10px 16px; background: #ec0016; color: #fff; }
  header strong { font-size: 17px; }
  main { padding: 16px; display: grid; gap: 12px; max-width: 860px; }
  section { background: #fff; border-radius: 6px; padding: 12px 16px; box-shadow: 0 1px 2px rgb(0 0 0 / 0.12); }
  h2 { margin: 0 0 6px; font-size: 16px; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 2px 12px; margin: 0; }
  dt { color: #646973; }
  dd { margin: 0; }
  .state { color: #0a6b2f; font-weight: 600; }
  button { font: inherit; padding: 6px 14px; border: 0; border-radius: 4px; background: #282d37; color: #fff; }
  footer { padding: 0 16px 16px; color: #646973; font-size: 12px; }
</style>
</head>
<body>
<header><strong>Digitaler Befehl – Schulungstool</strong><span>Zug 4711 · Tf Anna Meier</span></header>
<main>
  <section>
    <h2>Befehl 12 – Vorbeifahrt am Halt zeigenden Signal</h2>
    <dl>
      <dt>Betriebsstelle</dt><dd>Fulda (FF)</dd>
      <dt>Signal</dt><dd>Ausfahrsignal N3</dd>
      <dt>Erteilt</dt><dd>Fdl Fulda, 08:42</dd>
      <dt>Status</dt><dd class="state" id="order-state">Empfangen</dd>
    </dl>
  </section>
  <section>
    <h2>Befehl 9 – Fahren auf dem Gegengleis</h2>
    <dl>
      <dt>Von – bis</dt><dd>Fulda – Neuhof (b Fulda)</dd>
      <dt>Erteilt</dt><dd>Fdl Fulda, 08:15</dd>
      <dt>Status</dt><dd class="state">Bestätigt</dd>
    </dl>
  </section>
  <button type="button" id="confirm" onclick="document.getElementById('order-state').textContent = 'Bestätigt'">
    Befehl 12 bestätigen
  </button>
</main>
<footer>Schulungsumgebung · Seitenaufruf <span id="load-count">${load}</span></footer>
</body>
</html>
`;
}
