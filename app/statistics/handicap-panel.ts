// The statistics screen's Handicap Index panel: the index, the Low Handicap Index, its line
// over the rounds and the recent rounds, each opening its calculation. Over every round the
// golfer has: the Rounds buttons of the other panels do not apply to it.
import { h } from '../frame/dom';
import type { HandicapReply } from '../../kernel/handicap-reply';
import { INDEX_TITLE, calculationLines, headline, listRows, lowText } from './handicap.logic';
import { lineChart } from './line-chart';

/**
 * A null reply is allowed and gives the not-yet texts, an empty chart and an empty list.
 */
export interface HandicapPanel { el: HTMLElement; show(reply: HandicapReply | null): void }

/**
 * The elements are built once and show refills them, so el can be put in the page before a reply
 * exists and stays the same node afterwards.
 */
export function handicapPanel(): HandicapPanel {
  const figure = h('p', { class: 'hcp-figure', id: 'hcp_index' });
  const low = h('p', { class: 'hcp-low', id: 'hcp_low' });
  const chart = h('div', { class: 'hcp-chart-box' });
  const list = h('ul', { class: 'hcp-rounds', id: 'hcp_rounds', 'aria-label': 'Recent rounds' });
  const el = h('section', { class: 'stats-panel', id: 'stats_handicap', 'aria-label': INDEX_TITLE },
    h('div', { class: 'stats-panel__card' },
      h('h2', { class: 'stats-panel__title', text: INDEX_TITLE }),
      h('div', { class: 'stats-panel__body hcp' }, figure, low, chart,
        h('p', { class: 'hcp-legend', text: '★ counts toward the index' }), list)));

  function show(reply: HandicapReply | null): void {
    figure.textContent = headline(reply);
    // Compared with null and undefined rather than tested for truth, because an index of 0 is a
    // real index and must keep the normal figure style.
    figure.classList.toggle('hcp-figure--none', reply?.index === null || reply?.index === undefined);
    low.textContent = lowText(reply);
    chart.replaceChildren(lineChart(reply?.history ?? []));
    // listRows returns display fields, while calculationLines needs the full round. Both the rows
    // and this map come from reply.rounds, which is why the lookup in the click handler can assert
    // a result.
    const byId = new Map((reply?.rounds ?? []).map((r) => [r.id, r]));
    // Rows are replaced as a whole, so a calculation the golfer had open is closed again by the
    // next show.
    list.replaceChildren(...listRows(reply).map((row) => {
      const detail = h('ol', { class: 'hcp-calc', hidden: true });
      const button = h('button', {
        type: 'button', class: `hcp-round${row.used ? ' hcp-round--used' : ''}`, 'aria-expanded': 'false', 'data-id': row.id,
        onClick: () => {
          // Read before anything changes: a hidden detail means this click opens it.
          const open = detail.hidden;
          // The lines are built at the first opening and kept. Without the firstChild test,
          // closing and reopening would append them a second time.
          if (open && !detail.firstChild) detail.append(...calculationLines(byId.get(row.id)!).map((line) => h('li', { text: line })));
          detail.hidden = !open;
          button.setAttribute('aria-expanded', String(open));
        },
      },
      h('span', { class: 'hcp-round__mark', text: row.used ? '★' : '' }),
      h('span', { class: 'hcp-round__what' }, h('span', { class: 'hcp-round__course', text: row.course }), h('span', { class: 'hcp-round__date', text: `${row.date}${row.note ? ` · ${row.note}` : ''}` })),
      h('span', { class: 'hcp-round__figure', text: row.figure }));
      return h('li', {}, button, detail);
    }));
  }
  return { el, show };
}
