// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../platform/testing/fakes';
import { createDefaults } from '../../../util/global-variables';
import { GlobalVariables } from '../../../util/runtime';
import { buildSettings } from '../../../util/settings';
import { createAnimals } from '../animals-home/animals';
import { ANIMAL_CATEGORIES } from './categories';
import { GAMES } from '../../game-list';

/**
 * Vitest moves `vi.mock` factories above the module's other code, so the log they write to is
 * hoisted with them.
 */
const pushed = vi.hoisted(() => [] as [string, unknown][]);
vi.mock('../../../ui/nav', () => ({
  nav: () => ({
    push: async (screen: { name: string }, params: unknown) => pushed.push([screen.name, params]),
  }),
}));

/**
 * Loading the module also registers the custom element; `new AnimalsCategoriesPage()` would throw
 * on a class that is not registered.
 */
const { AnimalsCategoriesPage } = await import('./animals-categories');

let fakes: FakePlatform;

beforeEach(() => {
  // Emptied in place, since the mocked `push` keeps writing to this same array.
  pushed.length = 0;
  document.body.innerHTML = '';
  Object.assign(GlobalVariables, createDefaults(buildSettings({}, 'http://server.test'), GAMES));
  fakes = installFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

async function openCategories() {
  const page = new AnimalsCategoriesPage();
  // Lit draws an element only once it is connected, so the page joins the document before its
  // first update is awaited. Pictures may still arrive after that.
  document.body.append(page);
  await page.updateComplete;
  return page;
}

describe('the animal categories', () => {
  it('show each count as stored, which is the number of the category’s animals, and a missing picture blanks only its card', async () => {
    // Id 4 (Insects) gets no file, which leaves four readable pictures for five cards.
    for (const c of ANIMAL_CATEGORIES.filter((c) => c.id !== 4))
      fakes.files.addFile(`animals/categories/${c.image}`, 'jpeg');
    const page = await openCategories();
    await vi.waitFor(() => expect(page.querySelectorAll('.animal-category-picture img')).toHaveLength(4));
    expect([...page.querySelectorAll('.animal-category-count')].map((el) => el.textContent)).toEqual([
      'Animals: 16',
      'Animals: 25',
      'Animals: 26',
      'Animals: 18',
      'Animals: 11',
    ]);
    const rows = createAnimals();
    // Ties the hand-written counts to the catalogue: adding a pet without raising its 16 fails
    // here.
    for (const c of ANIMAL_CATEGORIES)
      expect(rows.filter((r) => r.category_id === c.id)).toHaveLength(c.count);
    expect(page.querySelectorAll('.animal-category')[3].querySelector('img')).toBeNull();
    expect(page.querySelectorAll('.lock')).toHaveLength(2);
  });

  it.each([
    { title: 'Pets', id: 1, ads: 0 },
    { title: 'Birds', id: 3, ads: 0 },
    { title: 'Insects', id: 4, ads: 2 },
    { title: 'Sea animals', id: 5, ads: 2 },
  ])(
    'two taps on $title store the title, open id $id and cost $ads rewarded videos',
    async ({ title, id, ads }) => {
      const page = await openCategories();
      // The table runs in id order from 1, so id 5 stands at index 4.
      const category = page.categories[id - 1];
      page.categoryClick(category);
      page.categoryClick(category);
      expect(fakes.storage.getItem('category')).toBe(title);
      expect(pushed).toEqual([
        ['AnimalsHomePage', { id }],
        ['AnimalsHomePage', { id }],
      ]);
      // The figure covers both taps: a locked category asks for a video on each one, so Insects
      // costs 2 and Pets 0.
      expect(fakes.adLog.filter(([call]) => call.includes('rewarded'))).toHaveLength(ads);
      expect(page.getStyle(id)).toBe(`border-top: 3px solid ${category.color}`);
      // No real navigation runs here, so the test calls the lifecycle hook itself; the single view
      // in the log comes from that call and not from the taps.
      page.ionViewDidEnter();
      expect(fakes.analytics.views).toEqual(['animals | categories | open']);
    },
  );

  it('a locked category asks for the video before it stores the choice and opens', async () => {
    const page = await openCategories();
    const order: string[] = [];
    const setItem = fakes.storage.setItem.bind(fakes.storage);
    fakes.storage.setItem = (key, value) => {
      // Notes how many ad calls had been made at the moment of storing. If that equals the final
      // number, no ad call followed the store; the check for more than zero rules out a match of 0
      // with 0.
      order.push(`store ${value}, ${fakes.adLog.length} ad calls before`);
      return setItem(key, value);
    };
    page.categoryClick(page.categories[3]);
    expect(order).toEqual([`store Insects, ${fakes.adLog.length} ad calls before`]);
    expect(fakes.adLog.length).toBeGreaterThan(0);
  });
});
