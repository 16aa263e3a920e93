/*
 * Checks which component the home page's card table picks for a card, which props it hands over
 * and where the component's events end up. Most cases only call rowFor and compare component
 * names; the others mount the chosen component with the row's props and events, as the page would.
 * The page is stood in for by a HomeView whose methods are spies. Requests and click tracking are
 * replaced too, so mounted cards send nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { CARD_ROWS, rowFor, type HomeView } from './cardDispatch.ts';
import { defaultCards, defaultTools, type HomeCard } from './defaultCards.ts';
import { mountCard } from './modular/testing/mountCard.ts';
import { CARD_LIST_NAMES, cardListNamed } from '../../../devhost/fixtures/mall/cards.ts';
import { request } from '../../common/api_sign/request.ts';
import { trackClick } from '../../util/analytics.ts';

// Only request is replaced; the module's other exports stay real, because code imported along with
// the cards may use them.
vi.mock('../../common/api_sign/request.ts', async (original) => ({
  ...(await original<object>()),
  request: vi.fn(),
}));
vi.mock('../../util/analytics.ts', async (original) => ({
  ...(await original<object>()),
  trackClick: vi.fn(),
}));

/**
 * Each call makes new spies, so the call counts belong to one view and need no clearing between
 * tests. The defaults describe a member with permission, which lets the permission-bound cards be
 * drawn; a test overrides just the fields it is about.
 */
function viewWith(fields: Partial<HomeView> = {}): HomeView {
  return {
    getCityName: '龙华园区',
    isheadTools: true,
    presentKey: 'K',
    userKey: 'K',
    uniIDHasPermission: true,
    isKwt: '',
    assetsList: defaultTools(),
    monitorSn: '',
    floatStatus: false,
    isPhoneX: false,
    getMore: vi.fn(),
    isFloatType: vi.fn(),
    getCityId: vi.fn(),
    getInitDataAscy: vi.fn(),
    ...fields,
  };
}

/** What each card of a list draws: the component's name, null for nothing. */
const drawn = (cards: readonly HomeCard[], view: HomeView = viewWith()) =>
  cards.map((card) => (rowFor(card, view)?.component as { name?: string } | undefined)?.name ?? null);

/**
 * The title is what rowFor looks up; the other fields are put beside it, since "ranking_exchange"
 * carries its list next to "data" and not inside it.
 */
const card = (cardTitle: string, fields: Record<string, unknown> = {}): HomeCard => ({
  cardTitle,
  ...fields,
});

/**
 * The floating window has its entries directly in "data", whereas the carousel keeps them in
 * "data.item". Each has one entry, the least that gets the card drawn.
 */
const FLOAT = card('ad_floating', { data: [{ image: '/f.png', title: 't', data: '/p' }] });
const SLIDES = card('ad_carousel', { data: { item: [{ image: '/b.png', data: '' }] } });
/**
 * One card for each type that draws something, with just enough content to pass its row's
 * condition. The same list serves the permission case, so a null there comes from the permission
 * and not from missing content.
 */
const EVERY_KIND = [
  card('header_column', { data: {} }),
  card('member_card', { data: { apps: [] } }),
  card('local_life_nav', { data: { type: 1, nav_list: [] } }),
  SLIDES,
  card('integral_welfare_format', { data: {} }),
  card('local_near_canteen', { data: { title: 'c', item: [{}] } }),
  card('local_recommend_list', { data: { title: 'r', item: [] } }),
  card('ranking_exchange', { data: { main_title: 'e' }, list: [{}] }),
  FLOAT,
];

describe('the card table', () => {
  beforeEach(() => {
    // mockReset also drops answers set earlier, so the failed result has to be set again
    // afterwards. Cards that load data on mounting then get a regular failure to handle instead of
    // undefined.
    vi.mocked(request).mockReset().mockResolvedValue({ kind: 'failed' });
    vi.mocked(trackClick).mockClear();
  });

  // "drawn" has one place for each card, null where nothing is drawn, so the position shows which
  // card was dropped. Without permission places 2 to 5 of the nine kinds become null and the
  // others stay. "toString" and "__proto__" exist on every plain object; they yield null because
  // rowFor accepts only the table's own keys.
  const lists: Array<{
    what: string;
    cards: HomeCard[];
    view?: Partial<HomeView>;
    drawn: Array<string | null>;
  }> = [
    {
      what: 'the default list',
      cards: defaultCards(),
      drawn: [
        'PageHeade',
        'employeeInformationnew',
        'recommend',
        'Framed-homeSwiper',
        'Framed-recentCanteen',
      ],
    },
    {
      what: 'every drawn type',
      cards: EVERY_KIND,
      drawn: [
        'PageHeade',
        'employeeInformationnew',
        'recommend',
        'Framed-homeSwiper',
        'Framed-bonusBenefits',
        'Framed-recentCanteen',
        'Framed-goodRecommender',
        'Framed-exchangeTop',
        'floatWindow',
      ],
    },
    {
      what: 'no permission: member card, life navigation, carousel and tiles go',
      cards: EVERY_KIND,
      view: { uniIDHasPermission: false },
      drawn: [
        'PageHeade',
        null,
        null,
        null,
        null,
        'Framed-recentCanteen',
        'Framed-goodRecommender',
        'Framed-exchangeTop',
        'floatWindow',
      ],
    },
    {
      what: 'empty or missing tested lists',
      cards: [
        card('ad_floating', { data: [] }),
        card('ad_floating', { data: {} }),
        card('ad_floating'),
        card('ad_carousel', { data: { item: [] } }),
        card('ad_carousel', { data: null }),
        card('local_near_canteen', { data: { item: [] } }),
        card('ranking_exchange', { data: {}, list: [] }),
        card('ranking_exchange', { data: {} }),
        card('local_life_nav'),
        card('local_life_nav', { data: 'x' }),
      ],
      drawn: [null, null, null, null, null, null, null, null, null, null],
    },
    {
      what: 'cards drawn whatever their content',
      cards: [
        card('local_recommend_list'),
        card('member_card'),
        card('integral_welfare_format', { data: null }),
      ],
      drawn: ['Framed-goodRecommender', 'employeeInformationnew', 'Framed-bonusBenefits'],
    },
    {
      what: 'two of one type, in list order',
      cards: [FLOAT, SLIDES, FLOAT],
      drawn: ['floatWindow', 'Framed-homeSwiper', 'floatWindow'],
    },
    {
      what: 'unknown types and the guess-you-like card',
      cards: [
        card('local_guess_like', { data: {} }),
        card('no_such_card'),
        card('toString'),
        card('__proto__'),
      ],
      drawn: [null, null, null, null],
    },
  ];
  // The expected list is renamed because "drawn" is also the helper that computes the actual one.
  it.each(lists)('$what', ({ cards, view, drawn: expected }) =>
    expect(drawn(cards, viewWith(view))).toEqual(expected),
  );

  it('hands the member card its values, the verified flag as a flag', () => {
    const member = card('member_card', { data: { apps: defaultTools() } });
    // The row is called directly, without mounting, so the comparison covers the exact set of
    // props: one added or dropped in the row fails here.
    const props = (isKwt: string) => CARD_ROWS['member_card']!.props(member, viewWith({ isKwt }));
    expect(props('1')).toEqual({
      homeTpis: '',
      memberInfo: {},
      isDorvo: true,
      hasKey: 'K',
      employeeData: defaultTools(),
      employeeType: 4,
      assetsList: defaultTools(),
    });
    // "0" is a non-empty string and therefore truthy. A row that passed isKwt on as it is, or
    // tested only its truth, would mark this member as verified.
    expect(props('0').isDorvo).toBe(false);
    expect(props('').isDorvo).toBe(false);
  });

  it('a framed card’s "更多" reaches the page as getMore(kind, data.more), after its click', async () => {
    // Each line holds the card type, its fields, then the kind, path and frame title expected. The
    // exchange card takes its title from "main_title", and its numeric "more" of 5 must reach the
    // page as the text "5". An empty title still tracks the click, as "-更多-生活页".
    const cases = [
      ['local_near_canteen', { data: { title: '餐厅', more: '/c', item: [{}] } }, 'canteen', '/c', '餐厅'],
      ['local_recommend_list', { data: { title: '', more: '/r' } }, 'recommend', '/r', ''],
      ['ranking_exchange', { data: { main_title: '兑换', more: 5 }, list: [{}] }, 'exchangeTop', '5', '兑换'],
    ] as const;
    for (const [title, fields, kind, path, frameTitle] of cases) {
      const view = viewWith();
      const shown = card(title, fields);
      const row = rowFor(shown, view)!;
      // The row's events must be passed along with its props: they are the only link between the
      // component and the view's spies.
      const wrapper = mountCard(row.component, {
        props: { ...row.props(shown, view), ...onEvents(row, shown, view) },
      });
      expect(wrapper.find('.page-modular').classes()).toContain('page-modular-default');
      await wrapper.find('.page-modular-more').trigger('click');
      // The tracking spy is shared by the three rounds of the loop, so only its last call belongs
      // to this card. getMore is new with each view.
      expect(trackClick).toHaveBeenLastCalledWith(frameTitle + '-更多-生活页');
      expect(view.getMore).toHaveBeenCalledWith(kind, path);
    }
  });

  it('the carousel sits in the plain frame without "更多"', () => {
    const view = viewWith();
    const row = rowFor(SLIDES, view)!;
    const wrapper = mountCard(row.component, { props: row.props(SLIDES, view) });
    expect(wrapper.find('.page-modular').classes()).toContain('page-modular-noattr');
    // The carousel's row gives the frame nothing to open, so the link must be absent and not
    // merely without effect.
    expect(wrapper.find('.page-modular-more').exists()).toBe(false);
    expect(wrapper.find('.home-swiper img').attributes('src')).toBe('/b.png');
  });

  it('the floating window’s isFloatType reaches the page’s toggle', async () => {
    const view = viewWith({ floatStatus: true });
    const row = rowFor(FLOAT, view)!;
    const wrapper = mountCard(row.component, {
      props: { ...row.props(FLOAT, view), ...onEvents(row, FLOAT, view) },
    });
    // The window does not change floatStatus itself. The click has to travel as an event through
    // the row to the view, where the page owns the state.
    await wrapper.find('.float-tab').trigger('click');
    expect(view.isFloatType).toHaveBeenCalledTimes(1);
  });

  it.each(CARD_LIST_NAMES)(
    'draws every card of the devhost list "%s" without a throw or "undefined"',
    async (name) => {
      // The spy is set before the first mount and read after the last, so an error logged by one
      // card under either permission fails the whole list.
      const errors = vi.spyOn(console, 'error');
      for (const permission of [true, false]) {
        const view = viewWith({ uniIDHasPermission: permission });
        for (const shown of cardListNamed(name, 'http://devhost')) {
          const row = rowFor(shown, view);
          // A null row is a valid outcome here, for an unknown type or a condition that does not
          // hold; the page draws nothing for it.
          if (!row) continue;
          const wrapper = mountCard(row.component, {
            props: { ...row.props(shown, view), ...onEvents(row, shown, view) },
          });
          // Lets the mocked requests settle and the cards render again, so the text is read in its
          // final state, after a failed load. The pattern then finds missing values that were
          // turned into text.
          await flushPromises();
          expect(wrapper.text()).not.toMatch(/undefined|NaN|null|\[object/);
          wrapper.unmount();
        }
      }
      expect(errors).not.toHaveBeenCalled();
    },
  );
});

/** A row's events as the props `v-on` gives a component. */
function onEvents(row: NonNullable<ReturnType<typeof rowFor>>, shown: HomeCard, view: HomeView) {
  // Vue finds the listener of an emitted event under "on" plus the name with its first letter
  // raised, so "isFloatType" becomes "onIsFloatType". A row without events gives an empty object,
  // which spreads to nothing.
  const events = row.events ? row.events(shown, view) : {};
  return Object.fromEntries(
    Object.entries(events).map(([name, handler]) => ['on' + name[0]!.toUpperCase() + name.slice(1), handler]),
  );
}
