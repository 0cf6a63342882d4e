// The account's full-history figures for a range the phone no longer holds: asked once per
// range and location, after the frame that first shows the range; a late answer is dropped.
import type { DateTime } from '../../core/datetime';
import type { DateRange } from '../../core/period';
import type { AppState } from '../../state/app-state';
import type { CloudController } from '../../state/cloud';

const pad = (n: number) => String(n).padStart(2, '0');
const isoDate = (t: DateTime) => `${t.year}-${pad(t.month)}-${pad(t.day)}`;

export class OverviewLoader {
  overview: Record<string, unknown> | null = null;
  lastKey: string | null = null;
  loading = false;

  constructor(
    private readonly alive: () => boolean,
    private readonly rebuild: () => void,
    private readonly afterFrame: (run: () => void) => void = (run) => void setTimeout(run, 0),
  ) {}

  _maybeLoadServer(app: AppState, cloud: CloudController, range: DateRange): void {
    const key = `${range.start.toIso()}|${range.end.toIso()}|${app.locationId}`;
    if (key === this.lastKey) return;
    if (!app.rangeBeyondPhone(range) || !cloud.session) return;
    if (!app.can('profit')) return;
    this.lastKey = key;
    this.loading = true;
    const query = { from: isoDate(range.start), to: isoDate(range.end.addDays(-1)) };
    this.afterFrame(() => {
      void cloud.analytics('dashboard', query).then((r) => {
        if (!this.alive() || this.lastKey !== key) return;
        this.loading = false;
        const o = r.ok ? r.map.overview : undefined;
        this.overview = typeof o === 'object' && o !== null && !Array.isArray(o) ? { ...(o as Record<string, unknown>) } : null;
        this.rebuild();
      });
    });
  }
}
