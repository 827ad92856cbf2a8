import { z } from 'zod';

// The same document shape our reader enforces, written the way a TypeScript team would with zod.
const int = z.number().transform((value) => Math.trunc(value)).refine(Number.isSafeInteger);
const readingTime = z.string().regex(/^\d+:\d+:\d+ \d+-\d+-\d+/).transform((text) => {
  const [time, date] = text.split(' ') as [string, string];
  const [h, mi, s] = time.split(':').map(Number) as [number, number, number];
  const [d, mo, y] = date.split('-').map((part) => parseInt(part, 10)) as [number, number, number];
  const result = new Date(2000, 0, 1);
  result.setFullYear(y, mo - 1, d);
  result.setHours(h, mi, s, 0);
  return result;
});

export const monitoringResponseSchema = z.object({
  daftar: z.array(
    z.object({
      pm_register: z.object({ id: int, port: int, ruangan: z.string(), id_rumah_sakit: z.string(), aktif: z.boolean() }),
      rumah_sakit: z.object({ id: int, nama: z.string() }),
      pm_value_recent: z.object({
        id: int,
        id_pm: int,
        port: int,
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
      }),
    }),
  ),
});
