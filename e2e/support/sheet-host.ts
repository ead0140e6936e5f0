import { Page } from '@playwright/test';

/**
 * Answers every address of a sheet host with a small published-sheet page, so a framed sheet
 * loads without leaving the machine. Call it before the page that frames the sheet loads.
 */
export async function serveSheetHost(page: Page, host: string): Promise<void> {
  await page.context().route(`${host}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="fr"><title>Budget</title>
        <body style="margin:0;background:#fff;color:#111;font-family:sans-serif">
        <table border="1" cellpadding="8"><tr><th>Qui</th><th>Quoi</th></tr>
        <tr><td>Alice</td><td>Tente</td></tr><tr><td>Bob</td><td>Réchaud</td></tr></table>
        <p id="sheet-ready">Feuille publiée</p></body></html>`,
    }),
  );
}
