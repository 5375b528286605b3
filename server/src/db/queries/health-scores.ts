import { addDays, type LocalDate } from '../../analytics/time';
import type { Db } from '../types';

/** Keeps `score` as the company's health score of `day`, replacing an earlier one of the same day. */
export async function recordHealthScore(db: Db, tenantId: string, day: LocalDate, score: number): Promise<void> {
  await db
    .insertInto('health_scores')
    .values({ tenant_id: tenantId, day, score: Math.round(score) })
    .onConflict((oc) => oc.columns(['tenant_id', 'day']).doUpdateSet({ score: Math.round(score) }))
    .execute();
}

export type KeptScore = { day: LocalDate; score: number };

/** The scores kept over the last `weeks` weeks up to `today`, oldest first. */
export async function keptHealthScores(
  db: Db,
  tenantId: string,
  today: LocalDate,
  weeks: number,
): Promise<KeptScore[]> {
  const rows = await db
    .selectFrom('health_scores')
    .select(['day', 'score'])
    .where('tenant_id', '=', tenantId)
    .where('day', '>', addDays(today, -7 * weeks))
    .where('day', '<=', today)
    .orderBy('day')
    .execute();
  return rows.map((r) => ({ day: r.day, score: Number(r.score) }));
}

/** `weeksOfScores` over the scores kept now. */
export async function weeklyHealthScores(db: Db, tenantId: string, today: LocalDate, weeks: number): Promise<number[]> {
  return weeksOfScores(await keptHealthScores(db, tenantId, today, weeks), today, weeks);
}

/**
 * The score at the end of each of the last `weeks` weeks, oldest first, ending with `today`'s: for
 * each week, the last score kept on or before its last day. Weeks before the first score kept are
 * left out, so a company with no past has no line. `rows` oldest first.
 */
export function weeksOfScores(rows: KeptScore[], today: LocalDate, weeks: number): number[] {
  const scores: number[] = [];
  for (let w = weeks - 1; w >= 0; w--) {
    const end = addDays(today, -7 * w);
    const kept = rows.filter((r) => r.day <= end && r.day > addDays(end, -7)).at(-1);
    if (kept) scores.push(Number(kept.score));
    else if (scores.length > 0) scores.push(scores[scores.length - 1]);
  }
  return scores;
}
