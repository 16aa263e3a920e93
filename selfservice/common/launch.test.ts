/*
 * Runs the launch steps on a plain object in place of the window, with the address and globals
 * each test picks, over the test environment's localStorage. That store outlives a single call, so
 * a second call with an empty address plays a reload or another page; it is emptied before each
 * test. Many tests check the returned identity and the whole store, because a launch must also
 * remove entries, not only write them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { guideLaunchStep, launchStep, readStoredIdentity, type LaunchWindow } from './launch.ts';
import { SELFSERVICE_SETTINGS } from './settings.ts';

/** A page of http://s.example opened at `search`, with host-set globals, over the test's store. */
function pageAt(search: string, globals: Record<string, unknown> = {}): LaunchWindow {
  // Only `search` and `origin` exist here; launch code that read another location field would get
  // undefined despite the cast.
  const location = { search, origin: 'http://s.example' } as Location;
  return { location, localStorage: window.localStorage, ...globals };
}

/**
 * Copies the whole store, so a comparison with toEqual fails on a leftover key as well as on a
 * missing one.
 */
function stored(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    out[key] = localStorage.getItem(key)!;
  }
  return out;
}

/**
 * The key holds an encoded plus: k3y%2B1 must come back as k3y+1, so a value left encoded, or
 * whose plus became a space, fails the tests.
 */
const LAUNCH =
  '?velmo_emp_no=F1234567&velmo_version=3.2.1&encryptKey=k3y%2B1&KelmApi=http%3A%2F%2Fs.example%2F';

beforeEach(() => localStorage.clear());

describe('launch step', () => {
  it('takes all four values from an address that names an employee, over the page globals', () => {
    const page = pageAt('?velmo_emp_no=A1&encryptKey=ka', {
      velmo_emp_no: 'G1',
      velmo_version: '9',
      encryptKey: 'kg',
      KelmApi: 'http://s.example/g/',
    });
    // The source is chosen once for all four names, so the base and version missing from the
    // address give null although the globals hold both.
    expect(launchStep(page, { employeeKey: 'UserID' })).toEqual({
      empNo: 'A1',
      encryptKey: 'ka',
      KelmApi: null,
      velmo_version: null,
    });
    // A value the address lacks is no value: the stale base is not kept.
    expect(stored()).toEqual({ UserID: 'A1', encryptKey: 'ka' });
  });

  it('takes the page globals the host set when the address names no employee', () => {
    const page = pageAt('?x=1', { velmo_emp_no: 'G1', encryptKey: 'kg', KelmApi: 'http://s.example/g/' });
    expect(launchStep(page, { employeeKey: 'v_empno' }).empNo).toBe('G1');
    expect(stored()).toEqual({ v_empno: 'G1', encryptKey: 'kg', KelmApi: 'http://s.example/g/' });
  });

  it('keeps the version only where the page stores it', () => {
    launchStep(pageAt(LAUNCH), { employeeKey: 'UserID' });
    expect(stored()['velmo_version']).toBeUndefined();
    const first = launchStep(pageAt(LAUNCH), { employeeKey: 'UserID', storesVersion: true });
    expect(stored()).toEqual({
      UserID: 'F1234567',
      encryptKey: 'k3y+1',
      KelmApi: 'http://s.example/',
      velmo_version: '3.2.1',
    });
    // With no launch values this result comes wholly from the store, so equality shows that all
    // four values survive the round trip.
    expect(launchStep(pageAt(''), { employeeKey: 'UserID', storesVersion: true })).toEqual(first);
  });

  it('reads the stored values back on a reload without launch values', () => {
    const first = launchStep(pageAt(LAUNCH), { employeeKey: 'UserID' });
    const reload = launchStep(pageAt(''), { employeeKey: 'UserID' });
    // The first call returned the launched 3.2.1 without storing it, so the version is the one
    // field a reload loses here.
    expect(reload).toEqual({ ...first, velmo_version: null });
    expect(reload.encryptKey).toBe('k3y+1');
  });

  it('gives nulls with nothing launched and nothing stored', () => {
    expect(launchStep(pageAt(''), { employeeKey: 'UserID' })).toEqual({
      empNo: null,
      encryptKey: null,
      KelmApi: null,
      velmo_version: null,
    });
    expect(stored()).toEqual({});
  });

  it('takes an empty employee number as none and keeps what is stored', () => {
    launchStep(pageAt(LAUNCH), { employeeKey: 'UserID' });
    // The launch branch is skipped as a whole, so encryptKey=other is dropped along with the empty
    // number and cannot be paired with the stored employee.
    const page = launchStep(pageAt('?velmo_emp_no=&encryptKey=other'), { employeeKey: 'UserID' });
    expect(page.empNo).toBe('F1234567');
    expect(page.encryptKey).toBe('k3y+1');
  });

  const FOREIGN = '?velmo_emp_no=F1&encryptKey=k&KelmApi=https%3A%2F%2Fother.example%2F';
  it('neither stores nor gives a base on another origin, and drops the one stored before', () => {
    launchStep(pageAt(LAUNCH), { employeeKey: 'UserID' });
    expect(launchStep(pageAt(FOREIGN), { employeeKey: 'UserID' }).KelmApi).toBeNull();
    // The refused base becomes null, which removes the entry the first launch wrote, while the
    // employee number and key of the same launch are still stored.
    expect(stored()).toEqual({ UserID: 'F1', encryptKey: 'k' });
    expect(launchStep(pageAt(''), { employeeKey: 'UserID' }).KelmApi).toBeNull();
  });

  it('takes a base on an origin the deployment lists', () => {
    // The list holds a bare origin, whereas the base carries a trailing slash; the base is
    // returned and stored with that slash.
    const settings = { ...SELFSERVICE_SETTINGS, serviceOrigins: ['https://other.example'] };
    expect(launchStep(pageAt(FOREIGN), { employeeKey: 'UserID', settings }).KelmApi).toBe(
      'https://other.example/',
    );
    expect(stored()['KelmApi']).toBe('https://other.example/');
  });

  it('keeps the training key apart from the other pages', () => {
    launchStep(pageAt(LAUNCH), { employeeKey: 'UserID' });
    // Only the employee number is kept apart this way: pages with different employee keys still
    // share the encryptKey and KelmApi entries.
    expect(launchStep(pageAt(''), { employeeKey: 'v_empno' }).empNo).toBeNull();
  });
});

describe('guide launch step', () => {
  it('stores the launched key and base when none is stored', () => {
    // The address also carries an employee number and a version, yet the guide step returns null
    // for both and stores neither.
    expect(guideLaunchStep(pageAt(LAUNCH))).toEqual({
      empNo: null,
      encryptKey: 'k3y+1',
      KelmApi: 'http://s.example/',
      velmo_version: null,
    });
    expect(stored()).toEqual({ encryptKey: 'k3y+1', KelmApi: 'http://s.example/' });
  });

  it('stores and uses a newly launched key and base over a stored pair', () => {
    localStorage.setItem('encryptKey', 'old');
    localStorage.setItem('KelmApi', 'http://old.example/');
    const page = guideLaunchStep(pageAt(LAUNCH));
    expect(page).toMatchObject({ encryptKey: 'k3y+1', KelmApi: 'http://s.example/' });
    // Key and base are replaced together, so a base stored for an earlier key does not stay beside
    // the new one.
    expect(stored()).toEqual({ encryptKey: 'k3y+1', KelmApi: 'http://s.example/' });
  });

  it('uses the stored pair when no key was launched', () => {
    localStorage.setItem('encryptKey', 'old');
    localStorage.setItem('KelmApi', 'http://s.example/old/');
    expect(guideLaunchStep(pageAt(''))).toMatchObject({
      encryptKey: 'old',
      KelmApi: 'http://s.example/old/',
    });
    expect(stored()).toEqual({ encryptKey: 'old', KelmApi: 'http://s.example/old/' });
  });

  it('does not store a base on another origin', () => {
    // Here the values come from page globals: the origin check runs after the source is chosen, so
    // it covers both sources, and the key is kept without its base.
    const page = pageAt('', { encryptKey: 'k', KelmApi: 'https://other.example/' });
    expect(guideLaunchStep(page).KelmApi).toBeNull();
    expect(stored()).toEqual({ encryptKey: 'k' });
  });

  it('stores nothing when nothing was launched', () => {
    expect(guideLaunchStep(pageAt('')).encryptKey).toBeNull();
    expect(stored()).toEqual({});
  });
});

it('gives an inner page the stored key, base and employee number', () => {
  launchStep(pageAt(LAUNCH), { employeeKey: 'UserID' });
  expect(readStoredIdentity(localStorage, 'UserID')).toEqual({
    empNo: 'F1234567',
    encryptKey: 'k3y+1',
    KelmApi: 'http://s.example/',
    velmo_version: null,
  });
  // UserID is in the store, but without an employee key argument the number is not looked up and
  // stays null.
  expect(readStoredIdentity(localStorage).empNo).toBeNull();
});
