// "Share": the scorecard drawn as a picture ahead of the tap (the share sheet needs the tap's
// activation, which an await on drawing could lose), handed to the Web Share API with the
// file, or saved as a download where sharing files is not supported.
import { h } from '../frame/dom';
import { currentCourseInfo, currentScoreCardId, selectedFacility } from '../frame/store-keys';
import type { ScreenContext } from '../frame/screen';
import { buildScoreCard, type CardTable } from '../scoring/score_page.logic';
import { socialNative } from './social.native';
import { cardPicture, pictureName, type Picture } from './share-card.logic';
import { roundGroupCard } from '../scoring/round-group';
import { standingLines, withGroup } from '../scoring/group.logic';
import type { HoleScore } from '../scoring/scoring.logic';

export interface CardInputs { table: CardTable; courseName: string; datePlayed: string; notes?: string[] }

/** The card of the round in play, as the scorecard page shows it. */
export function roundInPlayCard(ctx: Pick<ScreenContext, 'store' | 'native'>): CardInputs {
  const facility = selectedFacility(ctx.store);
  const round = socialNative(ctx);
  const id = currentScoreCardId(ctx.store);
  const scores = round.holeScores(id);
  const info = currentCourseInfo(ctx.store);
  const table = buildScoreCard(scores, info, String(facility?.facilityID ?? ''));
  // With partners: the whole group and the games' results.
  const group = roundGroupCard(ctx, id, info, String(facility?.facilityID ?? ''), scores as HoleScore[] | null);
  if (!group) return { table, courseName: String(facility?.courseName ?? ''), datePlayed: round.datePlayed(id) };
  return { table: withGroup(table, group), courseName: String(facility?.courseName ?? ''), datePlayed: round.datePlayed(id), notes: standingLines(group, true) };
}

/** Draws the picture; null where the browser cannot draw. */
export async function drawPicture(pic: Picture): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = pic.width;
  canvas.height = pic.height;
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, pic.width, pic.height);
  g.textBaseline = 'middle';
  for (const b of pic.boxes) {
    if (b.fill) { g.fillStyle = b.fill; g.fillRect(b.x, b.y, b.w, b.h); g.strokeStyle = '#d5ddd7'; g.lineWidth = 1; g.strokeRect(b.x + 0.5, b.y + 0.5, b.w - 1, b.h - 1); }
    if (!b.text) continue;
    g.fillStyle = b.color ?? '#000000';
    g.font = `${b.bold ? '700' : '400'} ${b.size ?? 28}px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;
    g.textAlign = b.align ?? 'left';
    const x = b.align === 'center' ? b.x + b.w / 2 : b.align === 'right' ? b.x + b.w - 8 : b.x + 10;
    g.fillText(b.text, x, b.y + b.h / 2, b.w - 12);
  }
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/png'));
}

export interface PreparedCard { file: Promise<File | null>; share(): Promise<'shared' | 'saved' | 'cancelled' | 'failed'> }

/** Draws the card now, so a later tap can share it at once. */
export function prepareCard(inputs: CardInputs): PreparedCard {
  const name = pictureName(inputs.courseName, inputs.datePlayed);
  const file = drawPicture(cardPicture(inputs.table, inputs.courseName, inputs.datePlayed, inputs.notes))
    .then((blob) => (blob ? new File([blob], name, { type: 'image/png' }) : null))
    .catch(() => null);
  let ready: File | null = null;
  void file.then((f) => { ready = f; });
  return {
    file,
    async share() {
      const f = ready ?? (await file);
      if (!f) return 'failed';
      const data: ShareData = { files: [f], title: inputs.courseName || 'Scorecard' };
      if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
        try { await navigator.share(data); return 'shared'; } catch (err) {
          if ((err as DOMException)?.name === 'AbortError') return 'cancelled';
          // Refused (no activation left, say): save it instead.
        }
      }
      const url = URL.createObjectURL(f);
      const a = h('a', { href: url, download: f.name, hidden: true });
      document.body.append(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60000);
      return 'saved';
    },
  };
}

/** A "Share" button for the round in play (or the given card). */
export function shareButton(ctx: ScreenContext, inputs?: () => CardInputs, cls = 'btn btn--secondary btn--wide'): HTMLButtonElement {
  let prepared: PreparedCard | null = null;
  const button = h('button', { type: 'button', class: `${cls} share-card`, onClick: () => { void tap(); } }, 'Share');
  const prepare = () => { prepared ??= prepareCard(inputs ? inputs() : roundInPlayCard(ctx)); return prepared; };
  async function tap() {
    const outcome = await ctx.scope.track(prepare().share());
    if (outcome === 'failed') void ctx.dialogs.alert('The scorecard picture could not be made.');
  }
  ctx.onPlatformReady(() => { try { prepare(); } catch (err) { console.warn('scorecard picture not drawn', err); } });
  return button;
}
