/*
 * Feeds picker answers to `PhotoAttach` and checks the returned outcome, the toast, the tiles and
 * the photo text built from them. The host's picker and the toast are mocks, so an answer is given
 * either by calling `take` directly or by having the mocked picker call back after a click. The
 * tiles in the row are the only record of what is attached, which is why the tests work on a real
 * DOM.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PhotoAttach,
  photoText,
  pickedAddresses,
  PHOTO_TEXTS,
  type PhotoPick,
  type PickOutcome,
} from './index.ts';

/**
 * Builds new elements for each call, so a click on the picker reaches only the `PhotoAttach` made
 * here and not one from an earlier test.
 */
function attach(): {
  photos: PhotoAttach;
  toast: ReturnType<typeof vi.fn>;
  chooseImage: ReturnType<typeof vi.fn>;
} {
  document.body.innerHTML = '<img id="picker"><div id="row"></div>';
  const toast = vi.fn();
  const chooseImage = vi.fn();
  const photos = new PhotoAttach({
    picker: document.getElementById('picker')!,
    row: document.getElementById('row')!,
    chooseImage,
    toast,
  });
  return { photos, toast, chooseImage };
}

/**
 * `isVedio` is text, not a boolean: only the exact value "true" makes the pick a video.
 */
const pick = (localIds: PhotoPick['localIds'], isVedio = 'false'): PhotoPick => ({ localIds, isVedio });

beforeEach(() => document.body.replaceChildren());

describe('photo picks', () => {
  // `before` is attached first and `pick` is the answer under test; a case without `toast` must
  // show none. The limit applies to the sum: two tiles and two more make 4, above 3, so neither is
  // added, while two and one make exactly 3 and pass.
  const cases: Array<{
    what: string;
    before: string[];
    pick: PhotoPick;
    outcome: PickOutcome;
    toast?: string;
    after: string[];
    text: string;
  }> = [
    { what: 'no tiles', before: [], pick: pick([]), outcome: 'nothing', after: [], text: '' },
    { what: 'one pick', before: [], pick: pick(['a']), outcome: 'added', after: ['a'], text: 'a,' },
    {
      what: 'a list of three',
      before: [],
      pick: pick(['a', 'b', 'c']),
      outcome: 'added',
      after: ['a', 'b', 'c'],
      text: 'a,b,c,',
    },
    {
      what: 'a "," text',
      before: ['x'],
      pick: pick('a,b'),
      outcome: 'added',
      after: ['x', 'a', 'b'],
      text: 'x,a,b,',
    },
    {
      what: 'two tiles and two more',
      before: ['x', 'y'],
      pick: pick(['a', 'b']),
      outcome: 'too-many',
      toast: PHOTO_TEXTS.tooMany,
      after: ['x', 'y'],
      text: 'x,y,',
    },
    {
      what: 'two tiles and one more',
      before: ['x', 'y'],
      pick: pick(['a']),
      outcome: 'added',
      after: ['x', 'y', 'a'],
      text: 'x,y,a,',
    },
    {
      what: 'a video',
      before: [],
      pick: pick(['v.webm'], 'true'),
      outcome: 'video',
      toast: PHOTO_TEXTS.video,
      after: [],
      text: '',
    },
    {
      what: 'a cancelled pick (one empty id)',
      before: [],
      pick: pick(['']),
      outcome: 'nothing',
      after: [],
      text: '',
    },
    {
      what: 'empty ids among others',
      before: [],
      pick: pick('a,,b,'),
      outcome: 'added',
      after: ['a', 'b'],
      text: 'a,b,',
    },
  ];

  it.each(cases)('$what', ({ before, pick: answer, outcome, toast: shown, after, text }) => {
    const { photos, toast } = attach();
    // The starting tiles go through `take` as well, so `before` must itself fit the limit, or its
    // own toast would break the count checked below.
    if (before.length > 0) photos.take(pick(before));
    expect(photos.take(answer)).toBe(outcome);
    expect(photos.addresses()).toEqual(after);
    expect(photos.text()).toBe(text);
    if (shown) expect(toast).toHaveBeenCalledExactlyOnceWith(shown);
    else expect(toast).not.toHaveBeenCalled();
  });

  it('does not open the picker with three tiles', () => {
    const { photos, toast, chooseImage } = attach();
    photos.take(pick(['a', 'b', 'c']));
    // The limit is checked before the picker is called, so a full row costs the user no pointless
    // choice.
    document.getElementById('picker')!.click();
    expect(chooseImage).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(PHOTO_TEXTS.tooMany);
  });

  it('opens the picker and takes its answer; a delete mark removes its tile', () => {
    const { photos, chooseImage } = attach();
    // Answers synchronously, so the tiles exist as soon as the click returns.
    chooseImage.mockImplementation((success: (p: PhotoPick) => void) => success(pick(['a', 'b', 'c'])));
    document.getElementById('picker')!.click();
    const tiles = document.querySelectorAll('.ss-photo__tile');
    expect(tiles).toHaveLength(3);
    expect(tiles[0]!.querySelector<HTMLImageElement>('.ss-photo__delete')!.getAttribute('src')).toBe(
      'images/Delete.png',
    );
    // Removing the tile is enough: `text()` reads the addresses from the row each time, so
    // "a,b,c," becomes "a,c," with no list to update.
    tiles[1]!.querySelector<HTMLImageElement>('.ss-photo__delete')!.click();
    expect(photos.text()).toBe('a,c,');
  });
});

describe('photo text', () => {
  // Everything up to the first "," is cut, so the data URL keeps only "AAA". A plain "a" has no
  // comma: `indexOf` gives -1, the slice starts at 0 and the address stays whole.
  it.each([
    { addresses: [], text: '' },
    { addresses: ['a', 'b', 'c'], text: 'a,b,c,' },
    { addresses: ['data:image/png;base64,AAA'], text: 'AAA,' },
  ])('of $addresses is "$text"', ({ addresses, text }) => expect(photoText(addresses)).toBe(text));

  it('takes ids from a list or a "," text alike', () => {
    // A list is joined with "," and split again, so both forms take the same path and give a and
    // b.
    expect(pickedAddresses(['a', 'b'])).toEqual(pickedAddresses('a,b'));
  });
});
