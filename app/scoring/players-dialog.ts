// The Players dialog: up to three partners (name, Handicap Index, tees), the recent partners
// offered again, and the games. Nothing is stored unless the whole group is sound.
import { h } from '../frame/dom';
import type { ScreenContext } from '../frame/screen';
import { checkGroup, MAX_PARTNERS, type GroupPlayer } from '../../kernel/group';
import { formatHandicapIndex, parseHandicapIndex } from '../../kernel/course-handicap';
import { NO_GAMES, type Games } from '../../kernel/games';
import type { TeeSet } from '../../kernel/course-ratings';
import { groupNative } from './group.native';
import type { StoredGroup } from './group.logic';

/**
 * Holds the fields as typed, not as parsed, so a refused save can reopen the dialog with the same
 * text and the reason in `error`. Tees are kept by name and matched to a tee set again on saving.
 */
interface Draft { partners: Array<{ name: string; index: string; tees: string }>; games: Games; error: string }

function draftOf(group: StoredGroup | null): Draft {
  // Row i stands for seat i + 1. Rows are made for the full number of partners, so a group with a
  // gap between seats shows a blank row there.
  const partners = Array.from({ length: MAX_PARTNERS }, (_, i) => {
    const p = group?.players.find((x) => x.seat === i + 1);
    // Null and undefined are tested explicitly because an index of 0 is valid and must show as
    // text. A stored -1.5 appears as "+1.5".
    return { name: p?.name ?? '', index: p?.handicapIndex === null || p?.handicapIndex === undefined ? '' : formatHandicapIndex(p.handicapIndex), tees: p?.tees?.name ?? '' };
  });
  return { partners, games: group?.games ?? NO_GAMES, error: '' };
}

/** The group the draft describes, with the owner's seat kept as it is. */
function groupOf(d: Draft, owner: GroupPlayer, tees: TeeSet[]): unknown {
  // The owner's seat passes through unchanged, since the dialog has no fields for it.
  const players: unknown[] = [owner];
  d.partners.forEach((p, i) => {
    // A row counts as a partner once it has a name or an index; chosen tees alone don't make one.
    // Skipped rows keep their seat number free: with rows 1 and 3 filled, the seats are 1 and 3.
    if (p.name.trim() === '' && p.index.trim() === '') return;
    // Unreadable text such as "abc" is kept as it is, so that `checkGroup` refuses it with a
    // message. Turning it into null would silently save a partner without an index.
    const index = p.index.trim() === '' ? null : parseHandicapIndex(p.index) ?? p.index;
    players.push({ seat: i + 1, name: p.name, handicapIndex: index, tees: tees.find((t) => t.name === p.tees) ?? null });
  });
  return { players, games: d.games };
}

/** Which match the seats allow: singles against the first partner, better ball with three partners. */
function matchFor(kind: string, seats: number[]): Games['match'] {
  // Plays against the first filled row, which need not be seat 1: if just row 2 is filled, the
  // match is 0 against 2.
  if (kind === 'singles' && seats.length >= 1) return { a: [0], b: [seats[0]!] };
  // With seats 1, 2 and 3 this gives sides [0, 1] and [2, 3].
  if (kind === 'betterball' && seats.length >= 3) return { a: [0, seats[0]!], b: [seats[1]!, seats[2]!] };
  return null;
}

/**
 * Hides where the group is kept: `roundGroupSource` uses the native side for a round in play,
 * `pendingGroupSource` the local store before the start.
 */
export interface PlayersDialogInput {
  tees: TeeSet[];
  /** The group as kept so far (null: the owner alone). */
  load: () => StoredGroup | null;
  /** Keeps a checked group; throws the golfer's message when it is refused. */
  save: (group: unknown) => void;
  /**
   * Called after `save` has returned without throwing, so the caller can reload what was just
   * kept.
   */
  onSaved: () => void;
}

/** The dialog over a round's group as the native side keeps it. */
export const roundGroupSource = (ctx: ScreenContext, scoreCardId: string) => ({
  load: () => groupNative(ctx).group(scoreCardId),
  save: (g: unknown) => groupNative(ctx).setGroup(scoreCardId, g),
});

/**
 * Calls itself again with a draft when a save is refused. The draft then fills the fields in place
 * of the stored group, while the owner's seat is still taken from the stored one.
 */
export function openPlayersDialog(ctx: ScreenContext, input: PlayersDialogInput, draft?: Draft): void {
  const group = groupNative(ctx);
  const stored = input.load();
  const d = draft ?? draftOf(stored);
  const owner: GroupPlayer = stored?.players.find((p) => p.seat === 0) ?? { seat: 0, name: '', handicapIndex: null, tees: null };
  const recent = group.recentPartners();
  const rows = d.partners.map((p, i) => {
    const name = h('input', { class: 'players__name', type: 'text', 'aria-label': `Partner ${i + 1} name`, placeholder: `Partner ${i + 1}`, value: p.name, maxlength: 60 }) as HTMLInputElement;
    const index = h('input', { class: 'players__index', type: 'text', inputmode: 'decimal', 'aria-label': `Partner ${i + 1} Handicap Index`, placeholder: 'Index', value: p.index }) as HTMLInputElement;
    // Without tee sets the select is hidden but still present, so reading it yields the blank
    // choice and the partner is kept with no tees.
    const tees = h('select', { class: 'players__tees', 'aria-label': `Partner ${i + 1} tees`, hidden: input.tees.length === 0 },
      h('option', { value: '', text: 'Tees' }), ...input.tees.map((t) => h('option', { value: t.name, text: t.name, selected: t.name === p.tees }))) as HTMLSelectElement;
    return { el: h('div', { class: 'players__row' }, name, index, tees), name, index, tees };
  });
  // Leaves out partners who already have a row when the dialog opens, ignoring case. The list is
  // not recalculated while names are typed.
  const chips = recent.filter((r) => !d.partners.some((p) => p.name.trim().toLowerCase() === r.name.toLowerCase())).map((r) =>
    h('button', { type: 'button', class: 'players__recent', onClick: () => {
      // Fills the first row without a name; when all rows are named, the tap does nothing.
      const free = rows.find((x) => x.name.value.trim() === '');
      if (!free) return;
      free.name.value = r.name;
      free.index.value = r.handicapIndex === null ? '' : formatHandicapIndex(r.handicapIndex);
      // Tees from an earlier round are selected just when this course has a set of that name.
      if (r.tees && input.tees.some((t) => t.name === r.tees)) free.tees.value = r.tees;
    } }, r.handicapIndex === null ? r.name : `${r.name} ${formatHandicapIndex(r.handicapIndex)}`));
  const check = (label: string, on: boolean) => {
    const box = h('input', { type: 'checkbox', checked: on }) as HTMLInputElement;
    return { box, el: h('label', { class: 'players__game' }, box, label) };
  };
  const strokePlay = check('Stroke play (gross and net)', d.games.strokePlay);
  const points = check('Stableford', d.games.stableford);
  const choice = (label: string, options: Array<[string, string]>, value: string) => {
    const sel = h('select', { class: 'players__choice', 'aria-label': label }, ...options.map(([v, t]) => h('option', { value: v, text: t, selected: v === value }))) as HTMLSelectElement;
    return { sel, el: h('label', { class: 'players__game' }, `${label} `, sel) };
  };
  // The stored match has no kind of its own, so it is recognised by the size of side a: two
  // players mean better ball, one means singles.
  const match = choice('Match', [['', 'none'], ['singles', 'you v partner 1'], ['betterball', 'better ball: you & 1 v 2 & 3']],
    d.games.match ? (d.games.match.a.length === 2 ? 'betterball' : 'singles') : '');
  const skin = choice('Skins', [['', 'none'], ['gross', 'gross'], ['net', 'net']], d.games.skins ?? '');
  const read = (): Draft => {
    const partners = rows.map((r) => ({ name: r.name.value, index: r.index.value, tees: r.tees.value }));
    // Uses the same test for a filled row as `groupOf`. The two must agree, or a match could name
    // a seat that is not among the players.
    const seats = partners.flatMap((p, i) => (p.name.trim() || p.index.trim() ? [i + 1] : []));
    const games: Games = { strokePlay: strokePlay.box.checked, stableford: points.box.checked, match: matchFor(match.sel.value, seats), skins: (skin.sel.value || null) as Games['skins'] };
    // `matchFor` returns null both for "none" and for too few partners; the select's value tells
    // them apart, and just the second is an error.
    const error = match.sel.value && !games.match ? (match.sel.value === 'betterball' ? 'Better ball needs three partners.' : 'A match needs a partner.') : '';
    return { partners, games, error };
  };
  const save = () => {
    const next = read();
    const wanted = groupOf(next, owner, input.tees);
    const checked = checkGroup(wanted);
    const error = next.error || ('error' in checked ? checked.error : '');
    if (!error) {
      // Storage can still refuse a group that passed the check. Its message then joins the draft,
      // and control falls through to the reopening below.
      try { input.save(wanted); input.onSaved(); return; } catch (err) { next.error = err instanceof Error ? err.message : String(err); }
    } else next.error = error;
    openPlayersDialog(ctx, input, next);
  };
  ctx.dialogs.content({
    header: 'Players',
    content: h('div', { class: 'players' },
      d.error ? h('p', { class: 'players__error', role: 'alert', text: d.error }) : null,
      ...rows.map((r) => r.el),
      chips.length ? h('div', { class: 'players__recents' }, h('span', { class: 'players__label', text: 'Played with:' }), ...chips) : null,
      h('div', { class: 'players__games' }, strokePlay.el, points.el, match.el, skin.el)),
    buttons: [{ label: 'Save', action: save }, { label: 'Cancel' }],
  });
}
