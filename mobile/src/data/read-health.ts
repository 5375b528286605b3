import { readId, readList, readNumberOrText, readRecord, readText } from './read-members';
import type { HealthFactor, HealthInsight } from '@tarvelo/contract';

import type { HealthRecommendation, HealthReport } from './records';

const readFactor = (entry: unknown) =>
  readRecord<HealthFactor>(entry, { id: readId, severity: readText, label: readText, impact: readNumberOrText });

const readInsight = (entry: unknown) =>
  readRecord<HealthInsight>(entry, { id: readId, tone: readText, title: readText, body: readText });

const readRecommendation = (entry: unknown) =>
  readRecord<HealthRecommendation>(entry, { id: readId, text: readText, impact: readNumberOrText });

export const readHealth = (value: unknown) =>
  readRecord<HealthReport>(value, {
    score: readNumberOrText,
    status: readText,
    statusLabel: readText,
    headline: readText,
    factors: (list) => readList(list, readFactor),
    insights: (list) => readList(list, readInsight),
    recommendations: (list) => readList(list, readRecommendation),
  });
