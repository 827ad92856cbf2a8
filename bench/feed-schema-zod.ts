import { z } from 'zod';

import { parseReadingTime } from '../src/feed/local-date-time';

// The dashboard document as a plain zod schema, the rival of our reader in the feed bench. Integer
// fields are plain numbers: the documents' integers are whole, and zod's own integer check would
// refuse the fractions our reader truncates. The reading time goes through our own parser, so the
// comparison is of the readers, not of two date parsers.
const readingTime = z.string().transform((text, context) => {
  try {
    return parseReadingTime(text);
  } catch {
    context.addIssue({ code: 'custom', message: `unparseable reading time "${text}"` });
    return z.NEVER;
  }
});

const pmRegister = z.object({
  id: z.number(),
  port: z.number(),
  ruangan: z.string(),
  id_rumah_sakit: z.string(),
  aktif: z.boolean(),
});

const rumahSakit = z.object({ id: z.number(), nama: z.string() });

const pmValueRecent = z.object({
  id: z.number(),
  id_pm: z.number(),
  port: z.number(),
  diastole: z.string(),
  systole: z.string(),
  map_p: z.string(),
  pulse: z.string(),
  resp: z.string(),
  spo2: z.string(),
  temp1: z.string(),
  temp2: z.string(),
  td: z.string(),
  alarm: z.string(),
  updated: readingTime,
});

export const monitoringResponseSchema = z.object({
  daftar: z.array(z.object({ pm_register: pmRegister, rumah_sakit: rumahSakit, pm_value_recent: pmValueRecent })),
});

export type MonitoringDocument = z.infer<typeof monitoringResponseSchema>;
