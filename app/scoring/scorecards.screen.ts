// Stored rounds: the list, and for each round its options (view, edit, redate, delete).
import { clear, h } from '../frame/dom';
import { banner, commonLoad, header, page } from '../frame/chrome';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import { KEY } from '../frame/store-keys';
import { idValue } from '../../kernel/native-answer';
import { coursesNative } from '../courses/courses.native';
import { groupNative } from './group.native';
import { DATE_QUESTION, DELETE_QUESTION, NO_SCORECARDS, dateAnswer, entryLines, matchesFilter, type ScoreCardSummary } from './scorecards.logic';
import { scoringNative } from './scoring.native';
import './scoring.css';

/** `ScoreCards`: the options of one stored round. */
function scoreCards(ctx: ScreenContext) {
  const { store } = ctx;
  const scoring = scoringNative(ctx);
  const courses = coursesNative(ctx);

  /** The course record for score entry; the round's own name and id fill what the catalogue lacks. */
  function facilityRecordText(facilityID: string, courseName: string): string {
    const record = courses.infoYardagePar(facilityID) ?? {};
    return JSON.stringify({ ...record, facilityID: record.facilityID || facilityID, courseName: record.courseName || courseName });
  }

  const actions = {
    view(id: string | number, facilityID: string, courseName: string) {
      ctx.logEvent('PageView: Score Card');
      store.set(KEY.scorePageScoreId, String(id));
      store.set(KEY.scorePageCourseId, facilityID);
      store.set(KEY.scorePageCourseName, courseName);
      ctx.utils.jumptoloc('score_page.html');
    },
    edit(id: string | number, facilityID: string, courseName: string) {
      store.set(KEY.selectedFacility, facilityRecordText(facilityID, courseName));
      const info = courses.course(facilityID);
      store.set(KEY.currentCourseInfo, info ? JSON.stringify(info) : '');
      store.set(KEY.currentHoleNumber, '1');
      store.set(KEY.currentScoreCardid, String(id));
      ctx.utils.jumptoloc('set_score.html');
    },
    async changeDate(id: string | number, facilityID: string, datePlayed: string) {
      const date = dateAnswer(await ctx.dialogs.prompt(DATE_QUESTION, datePlayed));
      if (date === null || !ctx.utils.checkDate(date)) return;
      scoring.updateDate(id, facilityID, date);
      ctx.utils.jumptoloc('scorecards.html');
    },
    async remove(id: string | number) {
      if (!(await ctx.dialogs.confirm(DELETE_QUESTION))) return;
      scoring.deleteRound(idValue(id));
      // A deleted round can no longer be the one in play.
      for (const key of [KEY.currentScoreCardid, KEY.pauseScoreCardid]) if (store.get(key) === String(id)) store.remove(key);
      ctx.logEvent('Scorecards: Delete Round');
      ctx.utils.jumptoloc('scorecards.html');
    },
  };

  return {
    open(id: string | number, facilityID: string, courseName: string, datePlayed: string) {
      ctx.dialogs.options({
        header: 'Options',
        prompt: h('div', { class: 'scorecard-options' },
          h('h3', { class: 'scorecard-options__course', text: courseName }),
          h('p', { class: 'scorecard-options__date', text: datePlayed })),
        buttons: [
          { label: 'View ScoreCard', action: () => actions.view(id, facilityID, courseName) },
          { label: 'Edit Score', action: () => actions.edit(id, facilityID, courseName) },
          { label: 'Change Round Date', action: () => { void actions.changeDate(id, facilityID, datePlayed); } },
          { label: 'Delete Round', action: () => { void actions.remove(id); } },
        ],
      });
    },
  };
}

function mountScorecards(ctx: ScreenContext): void {
  const ScoreCards = scoreCards(ctx);
  ctx.expose('ScoreCards', ScoreCards);
  const filter = h('input', { class: 'filter', type: 'search', id: 'scorecards_filter', placeholder: 'Filter rounds…', 'aria-label': 'Filter rounds', autocomplete: 'off' });
  const empty = h('p', { class: 'scorecards__empty', id: 'scorecards_empty', hidden: true });
  const list = h('ul', { class: 'list scorecards__list', id: 'scorecards_list' });

  const applyFilter = () => {
    for (const li of list.children as HTMLCollectionOf<HTMLElement>) li.hidden = !matchesFilter(li.textContent ?? '', filter.value);
  };
  filter.addEventListener('input', applyFilter);

  let counts: Record<string, number> = {};
  function entry(s: ScoreCardSummary): HTMLElement {
    const [title, line] = entryLines(s);
    const played = counts[String(s.SCORECARD_ID)];
    const subtitle = played ? `${line}\u00a0\u00a0${played} players` : line;
    return h('li', {},
      h('button', {
        type: 'button', class: 'list__item scorecards__entry',
        onClick: () => ScoreCards.open(s.SCORECARD_ID, String(s.COURSEID ?? ''), String(s.COURSENAME ?? ''), String(s.DATE_PLAYED ?? '')),
      },
      h('span', { class: 'list__text' },
        h('span', { class: 'list__title', text: title }),
        h('span', { class: 'list__subtitle', text: subtitle })),
      h('span', { class: 'scorecards__chev', 'aria-hidden': 'true', text: '›' })));
  }

  function getScoreCardsReal(): void {
    ctx.logEvent('PageView: Choose Score Card');
    try {
      const summaries = scoringNative(ctx).allScoreCards();
      counts = groupNative(ctx).playerCounts();
      clear(list);
      if (summaries === null) {
        empty.textContent = NO_SCORECARDS;
        empty.hidden = false;
        return;
      }
      empty.hidden = true;
      const items = document.createDocumentFragment();
      for (const s of summaries) items.append(entry(s));
      list.append(items);
      applyFilter();
    } catch (err) {
      void ctx.dialogs.alert('error: ' + (err instanceof Error ? err.message : String(err)));
    }
  }

  ctx.root.append(page({
    header: header(ctx, { title: 'Scorecards' }),
    content: h('div', {}, filter, empty, list),
    footer: banner(ctx),
  }));
  ctx.onPageShow(() => {
    commonLoad(ctx);
    ctx.utils.dbReadyWait(getScoreCardsReal, { banner: true });
  });
}

export const screen: ScreenDef = { name: 'scorecards', mount: mountScorecards };
