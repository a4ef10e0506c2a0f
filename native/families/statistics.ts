import type { StatisticsOps } from '../../app/frame/native-contract';
import { json, type NativeFamily } from '../context';

export const statisticsFamily: NativeFamily<StatisticsOps> = {
  schema: [],
  create: () => ({
    getDriveAccuracyStats: () => json({}),
    getGreensInRegulationStats: () => json({}),
    getPuttingAveragesStats: () => json({}),
    getScoringStats: () => json({}),
    getScoringByParStats: () => json({}),
  }),
};
