/*
 * Checks that Logging.log sends one joined view name per event and that a refused or failing
 * tracker ends in the debug log, not in the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { Logging } from './logging';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

describe('usage events', () => {
  it.each([
    ['animals', 'Pets', 'open', 'animals | Pets | open'],
    ['kidora', 'Painting', 'downloading', 'kidora | Painting | downloading'],
    ['puzzle', 'a | b.jpg', 'open', 'puzzle | a | b.jpg | open'],
  ])('%s / %s / %s is the view %s', (game, page, message, view) => {
    Logging.log(game, page, message);
    expect(fakes.analytics.views).toEqual([view]);
  });

  it('logs the outcome and never throws', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Logging.log('a', 'b', 'c');
    fakes.analytics.refuse = true;
    Logging.log('a', 'b', 'c');
    fakes.analytics.trackView = () => {
      throw new Error('no tracker');
    };
    expect(() => Logging.log('a', 'b', 'c')).not.toThrow();
    // The outcome is logged from promise callbacks after log has returned, hence the wait; the
    // tracker's direct throw is turned into a rejection and so also gives 'log error'.
    await vi.waitFor(() =>
      expect(log.mock.calls.map(([line]) => line)).toEqual(['log success', 'log error', 'log error']),
    );
    log.mockRestore();
  });
});
