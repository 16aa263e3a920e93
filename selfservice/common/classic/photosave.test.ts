/*
 * Checks the header removal alone, then whole uploads from the click on the add button to the
 * alert and the list entry. The reader and the request are replaced by fakes, so a test decides
 * how the read ends and when, or whether, the server answers. An upload test stubs the reader,
 * creates the photo object, picks a file and lets the promises settle, in that order, because the
 * click does nothing until creation has registered its listener. Fake timers drive the time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPhotoSave, PHOTO_TEXTS, stripDataUrlHeader, UPLOAD_TIMEOUT_MS } from './photosave.ts';

describe('stripDataUrlHeader', () => {
  it.each(['jpeg', 'png', 'gif', 'jpg', 'webp', 'bmp'])(
    'leaves the base64 text alone for image/%s',
    (type) => {
      expect(stripDataUrlHeader(`data:image/${type};base64,QUJD+/9=`)).toBe('QUJD+/9=');
    },
  );

  it('removes the header only once, at the start', () => {
    // The header pattern is anchored at the start and ends at the first comma, so what follows
    // comes back whole.
    expect(stripDataUrlHeader('data:image/png;base64,ZGF0YTppbWFnZS9wbmc7YmFzZTY0LA==')).toBe(
      'ZGF0YTppbWFnZS9wbmc7YmFzZTY0LA==',
    );
  });
});

/** A request that never answers until the test says so; what was sent is kept. */
class HeldRequest {
  /**
   * The code under test builds its own requests, so this shared list is how a test reaches them.
   * It is in send order and must be emptied before each test.
   */
  static sent: HeldRequest[] = [];
  body = '';
  url = '';
  headers: Record<string, string> = {};
  status = 0;
  responseText = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  aborted = false;
  open(_method: string, url: string): void {
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: string): void {
    this.body = body;
    HeldRequest.sent.push(this);
  }
  abort(): void {
    this.aborted = true;
    // Calls the handler within abort(), after the upload's timer has set its timed-out flag, which
    // is what turns the status into "timeout" instead of "abort".
    this.onabort?.();
  }
  answer(text: string, status = 200): void {
    // Status and text must be in place before onload runs, since the handler reads both at once.
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

/** A reader whose outcome the test sets: a data URL, or a failed read. */
function readerGiving(result: string | null) {
  return class {
    result: string | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    readAsDataURL(): void {
      // Delivers the outcome after readAsDataURL has returned, so the upload really waits for it.
      queueMicrotask(() => {
        if (result === null) {
          this.onerror?.();
        } else {
          this.result = result;
          this.onload?.();
        }
      });
    }
  };
}

function pick(file: File | null): void {
  // Shadows the element's own files property with a plain array. It is configurable because one
  // test picks twice on the same input and so defines it again.
  Object.defineProperty(document.getElementById('fileImg')!, 'files', {
    configurable: true,
    value: file === null ? [] : [file],
  });
  document.getElementById('btnAddImg')!.click();
}

/**
 * Lets pending promise steps run while the clock stays put, so the upload time-out is not brought
 * nearer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('an upload', () => {
  let alerts: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    HeldRequest.sent = [];
    alerts = [];
    document.body.innerHTML =
      '<input type="file" id="fileImg"><input type="button" id="btnAddImg">' +
      '<div id="fileDiv"></div><div id="divdialog" style="display:none"></div>';
    vi.spyOn(window, 'alert').mockImplementation((text?: unknown) => void alerts.push(String(text)));
    vi.stubGlobal('XMLHttpRequest', HeldRequest);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  // The type must begin with "image/" to pass the picture check; the bytes don't matter, as the
  // fake reader ignores them. The space in the name tests the form encoding.
  const png = () => new File([new Uint8Array([0x89, 0x50])], 'a b.png', { type: 'image/png' });

  it('posts the three fields form-encoded beside the page, the header removed', async () => {
    vi.stubGlobal('FileReader', readerGiving('data:image/png;base64,iVA+/w=='));
    const photos = createPhotoSave(window);
    pick(png());
    await settle();
    const [request] = HeldRequest.sent;
    expect(new URL(request!.url).pathname).toMatch(/\/EventManage\/Ajax\.aspx$/);
    expect(request!.headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Parsing the body turns a bare "+" into a space, so getting "iVA+/w==" back shows that the
    // base64 text was escaped.
    expect([...new URLSearchParams(request!.body)]).toEqual([
      ['DataType', 'ImageBinary'],
      ['BinaryStream', 'iVA+/w=='],
      ['PhotoName', 'a b.png'],
    ]);
    expect(document.getElementById('divdialog')!.style.display).toBe('block');
    // The name is listed from the pick on, while the request is still unanswered.
    expect(photos.name_list).toEqual(['MobilePhotos/a b.png']);
    request!.answer('1');
    await settle();
    expect(document.getElementById('divdialog')!.style.display).toBe('none');
    expect(document.getElementById('list_1')!.textContent).toBe('附件1');
    expect(alerts).toEqual([PHOTO_TEXTS.stored]);
  });

  it('fails as "timeout" after the time-out, closing the overlay and leaving no name', async () => {
    vi.stubGlobal('FileReader', readerGiving('data:image/png;base64,iVA='));
    const photos = createPhotoSave(window);
    pick(png());
    await settle();
    // The time-out starts with the post, and settling moved the clock by 0 ms, so this stops 1 ms
    // short of it.
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1);
    expect(alerts).toEqual([]);
    expect(document.getElementById('divdialog')!.style.display).toBe('block');
    await vi.advanceTimersByTimeAsync(1);
    expect(HeldRequest.sent[0]!.aborted).toBe(true);
    expect(alerts).toEqual(['timeout']);
    expect(document.getElementById('divdialog')!.style.display).toBe('none');
    expect(photos.name_list).toEqual([]);
  });

  it('a file that cannot be read fails without a post and leaves no name', async () => {
    vi.stubGlobal('FileReader', readerGiving(null));
    const photos = createPhotoSave(window);
    pick(png());
    await settle();
    expect(alerts).toEqual([PHOTO_TEXTS.notStored]);
    expect(HeldRequest.sent).toEqual([]);
    expect(photos.name_list).toEqual([]);
    expect(document.getElementById('divdialog')!.style.display).toBe('none');
  });

  it('a web view without a file reader is told so, and nothing is sent', async () => {
    // This check comes before the name is added, so there is nothing to take back.
    vi.stubGlobal('FileReader', undefined);
    const photos = createPhotoSave(window);
    pick(png());
    await settle();
    expect(alerts).toEqual([PHOTO_TEXTS.noReader]);
    expect(photos.name_list).toEqual([]);
  });

  it('names follow the pick order while the counter follows the answers', async () => {
    vi.stubGlobal('FileReader', readerGiving('data:image/gif;base64,R0lG'));
    const photos = createPhotoSave(window);
    pick(new File(['x'], 'first.gif', { type: 'image/gif' }));
    pick(new File(['y'], 'second.gif', { type: 'image/gif' }));
    await settle();
    const [first, second] = HeldRequest.sent;
    // Numbers are given as answers arrive: second.gif is answered first and becomes 1, first.gif
    // becomes 2. The names were added at the pick, so their order is unaffected.
    second!.answer('1');
    first!.answer('1');
    await settle();
    expect(photos.name_list).toEqual(['MobilePhotos/first.gif', 'MobilePhotos/second.gif']);
    expect(document.getElementById('divShowPhoto_1')!.textContent).toContain('second.gif');
    expect(document.getElementById('divShowPhoto_2')!.textContent).toContain('first.gif');
  });
});
