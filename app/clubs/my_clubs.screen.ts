// My clubs: the golfer's bag and each club's distances from the marked shots, over the last
// 20 shots of each club or all of them. Reached from Statistics and from the round map's club row.
import './my_clubs.css';
import { h } from '../frame/dom';
import { banner, commonLoad, header } from '../frame/chrome';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import { selectedFacility } from '../frame/store-keys';
import { MAX_BAG, STANDARD_CLUBS, type ClubWindow } from '../../kernel/clubs';
import { coursesNative } from '../courses/courses.native';
import { scoringNative } from '../scoring/scoring.native';
import { whenNativeReady } from '../scoring/native-ready';
import { unitsOfCountry, type Units } from '../round/start_round.logic';
import { shotsNative } from './shots.native';
import { clubRow, clubsToAdd, figuresOf } from './my_clubs.logic';

/** The units of the course the golfer has chosen, or of the latest round's course. */
function unitsFor(ctx: ScreenContext): Units {
  // A failed lookup, such as an answer that does not parse, must not keep the page from opening:
  // it ends in the units unitsOfCountry gives for an unknown country.
  try {
    // The chosen course wins; the first score card is asked for only when the store holds no
    // facility id.
    const course = selectedFacility(ctx.store)?.facilityID ?? scoringNative(ctx).allScoreCards()?.[0]?.COURSEID;
    return unitsOfCountry(course ? coursesNative(ctx).country(String(course)) : null);
  } catch { return unitsOfCountry(null); }
}

/**
 * The closures below share window and bag. A handler changes one of them and calls draw(), which
 * rebuilds the rows from both.
 */
function mountMyClubs(ctx: ScreenContext): void {
  const shots = shotsNative(ctx);
  let window: ClubWindow = 'recent';
  let bag = shots.bag();
  // Read once per mount: switching the window or editing the bag recomputes the figures from these
  // same marks.
  const { marks, greens } = shots.all();
  const units = unitsFor(ctx);

  const windowButtons = ([['recent', 'Last 20'], ['all', 'All']] as const).map(([w, label]) =>
    h('button', { type: 'button', class: 'clubs-window', 'data-window': w, onClick: () => { window = w; draw(); } }, label));
  const body = h('tbody', { id: 'club_figures' });
  const message = h('p', { class: 'clubs-message', role: 'alert', hidden: true });
  const bagList = h('ul', { class: 'clubs-bag', id: 'bag' });
  const choose = h('select', { class: 'clubs-add__choose', 'aria-label': 'Club to add' });
  const custom = h('input', { class: 'clubs-add__custom', type: 'text', maxlength: '20', placeholder: 'Or a name of your own', 'aria-label': 'Custom club name' });
  const addButton = h('button', { type: 'button', class: 'clubs-add__button', onClick: add }, 'Add club');

  // Both outcomes end in draw(). When setBag throws, bag still holds the old list, so the page
  // shows the unchanged bag beside the error's message.
  function saveBag(next: string[]): void {
    try {
      shots.setBag(next);
      // Read back instead of taking next, so the page shows the bag as the native side now returns
      // it.
      bag = shots.bag();
      message.hidden = true;
    } catch (err) {
      message.textContent = err instanceof Error ? err.message : 'The bag could not be changed.';
      message.hidden = false;
    }
    draw();
  }

  function add(): void {
    // A typed name wins over the selected one. Blanks alone count as nothing typed, and the
    // placeholder option's value is '', so with neither given the tap does nothing.
    const name = custom.value.trim() || choose.value;
    if (!name) return;
    // Checked before the field is emptied, so a name typed for a full bag stays there while the
    // golfer removes a club.
    if (bag.length >= MAX_BAG) { message.textContent = `A bag holds at most ${MAX_BAG} clubs.`; message.hidden = false; return; }
    custom.value = '';
    saveBag([...bag, name]);
  }

  function drawFigures(): void {
    // Rows come from the bag, not from the marks, so a club just added appears at once with 0
    // shots.
    body.replaceChildren(...figuresOf(bag, marks, greens, window).map((f) => {
      const r = clubRow(f, units);
      return h('tr', { 'data-club': r.club },
        h('th', { scope: 'row', text: r.club }), h('td', { text: r.shots }), h('td', { text: r.median }),
        h('td', { text: r.range }), h('td', { text: r.longest }),
        h('td', { class: 'clubs-outliers', text: r.outliers ? `Not counted: ${r.outliers}` : '' }));
    }));
    // Set on each draw, the first included, because the buttons are created without a pressed
    // state.
    for (const b of windowButtons) b.setAttribute('aria-pressed', String(b.dataset.window === window));
  }

  function drawBag(): void {
    // Removal goes by position, so of two equal names only the tapped one goes. The index i stays
    // right because saveBag redraws the list after each change.
    bagList.replaceChildren(...bag.map((c, i) => h('li', { class: 'clubs-bag__club' },
      h('span', { text: c }),
      h('button', { type: 'button', class: 'clubs-bag__remove', 'aria-label': `Remove ${c}`, onClick: () => saveBag(bag.filter((_, j) => j !== i)) }, '×'))));
    choose.replaceChildren(h('option', { value: '', text: 'Choose a club' }), ...clubsToAdd(bag, STANDARD_CLUBS).map((c) => h('option', { value: c, text: c })));
  }

  function draw(): void { drawFigures(); drawBag(); }

  ctx.root.append(h('div', { class: 'page clubs' },
    header(ctx, { title: 'My clubs', left: 'home' }),
    h('main', { class: 'page__content clubs__content' },
      h('div', { class: 'clubs-windows', role: 'group', 'aria-label': 'Shots counted' }, ...windowButtons),
      h('table', { class: 'clubs-table' },
        h('thead', {}, h('tr', {}, ...['Club', 'Shots', 'Median', 'Typical', 'Longest', ''].map((t) => h('th', { scope: 'col', text: t })))),
        body),
      h('p', { class: 'clubs-note', text: 'Full shots only: no putts, penalty or recovery shots, nor shots from a poor position fix. Typical is the middle half of the shots; shots far from the others are shown but not counted.' }),
      h('h2', { class: 'clubs-bag__title', text: `Your bag (up to ${MAX_BAG} clubs)` }),
      bagList, message,
      h('div', { class: 'clubs-add' }, choose, custom, addButton)),
    h('footer', { class: 'page__footer' }, banner(ctx))));
  // The table body, bag list and select were appended empty; this first draw fills them.
  draw();
}

export const screen: ScreenDef = {
  name: 'my_clubs',
  mount(ctx) {
    // mountMyClubs reads the bag and the shots at once, so it has to wait until the native side is
    // ready.
    ctx.onDocumentReady(() => whenNativeReady(ctx, () => { commonLoad(ctx, 'PageView: My clubs'); mountMyClubs(ctx); }));
  },
};
