import type { Api } from '../http/types';

type CoverageWord = 'good' | 'regular' | 'poor' | 'not connected' | 'not detected';

export interface CoverageItem {
  ieee: string;
  coverage: CoverageWord | string;
}

/** Radio coverage of every device of the account. */
export class CoveragesService {
  constructor(private readonly api: Api) {}

  /** Coverage by `ieee`; a later item of the same `ieee` wins. */
  async appliancesCoverages(): Promise<Record<string, CoverageItem>> {
    const items = await this.api.get<CoverageItem[]>('/appliances/coverage');
    const byIeee: Record<string, CoverageItem> = {};
    for (const item of Array.isArray(items) ? items : []) byIeee[item.ieee] = item;
    return byIeee;
  }
}
