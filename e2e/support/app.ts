import { expect, type APIRequestContext, type Page } from '@playwright/test';

export interface Hit {
  time: number;
  params: Record<string, string>;
}

export async function clearHits(request: APIRequestContext): Promise<void> {
  await request.delete('/collect/hits');
}

/** Screen-view names the collector has received, oldest first. */
export async function viewNames(request: APIRequestContext): Promise<string[]> {
  const hits = (await (await request.get('/collect/hits')).json()) as Hit[];
  return hits.filter((hit) => hit.params.t === 'screenview').map((hit) => hit.params.cd);
}

/** Serves this run's remote configuration, or fails it with a status code. */
export async function remoteConfig(page: Page, answer: Record<string, unknown> | number): Promise<void> {
  await page.route('**/apps/global-variables.txt*', (route) =>
    typeof answer === 'number'
      ? route.fulfill({ status: answer, body: 'no' })
      : route.fulfill({ status: 200, contentType: 'text/plain', body: JSON.stringify(answer) }),
  );
}

export function tile(page: Page, name: string) {
  return page.locator(`home-page .game-tile[data-game="${name}"]`);
}

export function tileNames(page: Page) {
  return page.locator('home-page .game-tile .game-name');
}

/** Opens the app and waits until the loading overlay is gone. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('home-page .games-title')).toHaveText('Games');
  await expect(page.locator('loading-overlay')).not.toHaveAttribute('shown', '');
}
