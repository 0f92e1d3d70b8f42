import { createReportSchedule, deleteReportSchedule, reportKeys, runReportScheduleNow, sendReportEmail, updateReportSchedule, type ReportActionAnswer, type ReportSchedule, type ReportScheduleWriteAnswer } from './reportService';
import type { QueuedWriteAnswer } from '../offline/offlineTypes';
import { useServerWrite, type WriteHandlers } from './useServerWrite';

type Json = Record<string, unknown>;

// A run moves the schedule's next run; every write changes the listed schedules.
const scheduleReads = [reportKeys.schedules];

export const useCreateReportSchedule = (handlers?: WriteHandlers<Json, ReportScheduleWriteAnswer>) =>
  useServerWrite((schedule: Json) => createReportSchedule(schedule), scheduleReads, handlers);

/** Turns a schedule on or off. */
export const useToggleReportSchedule = (handlers?: WriteHandlers<ReportSchedule, ReportScheduleWriteAnswer>) =>
  useServerWrite((schedule: ReportSchedule) => updateReportSchedule(schedule.id, { isActive: !schedule.isActive }), scheduleReads, handlers);

export const useDeleteReportSchedule = (handlers?: WriteHandlers<ReportSchedule, ReportActionAnswer | QueuedWriteAnswer>) =>
  useServerWrite((schedule: ReportSchedule) => deleteReportSchedule(schedule.id), scheduleReads, handlers);

export const useRunReportSchedule = () => useServerWrite((id: string) => runReportScheduleNow(id), scheduleReads);

/** A sent report is written to the audit log the reports screen lists. */
export const useSendReportEmail = () => useServerWrite((body: Json) => sendReportEmail(body), [['reports', 'audit']]);
