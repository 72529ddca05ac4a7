/**
 * The history slide's widgets as a detail screen lays them out: range bar,
 * chart, date stepper and energy/cost selector, with the app's own history
 * loader. The bench drives it through `window.chartBench`:
 * - `draw` hands the chart an answer in hand, from a task of the page's own,
 *   and calls the protocol binding `chartDone` once the new chart is painted;
 * - `step` steps the period back as a tap would; once the taps have settled
 *   the period's history is asked of the stand-in through the app's HTTP
 *   layer, and `chartDone` is called with the ms from the announcement to
 *   the new chart painted.
 */
import { createApp, defineComponent, h, markRaw, nextTick, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '../../../src/theme/variables.css';
import en from '../../../src/locales/locales-en.json';
import { i18nPlugin, type SwitchingTranslator } from '@/common/i18n';
import HistoryChart from '@/common/components/chart/HistoryChart.vue';
import { PeriodHistory } from '@/common/components/chart/period-history';
import ConsumPriceSelector from '@/common/components/consum-price-selector/ConsumPriceSelector.vue';
import { ConsumPriceSelectorCtrl, NEW_DATA_TYPE } from '@/common/components/consum-price-selector/ConsumPriceSelectorCtrl';
import DateRangeBar from '@/common/components/date-range-picker/DateRangeBar.vue';
import DateStepper from '@/common/components/date-range-picker/DateStepper.vue';
import { DateRangePickerCtrl, NEW_DATE_RANGE, type DateRange } from '@/common/components/date-range-picker/DateRangePickerCtrl';
import { EventBus } from '@/core/bus';
import { constants } from '@/core/constants';
import { HistoricsService } from '@/core/history/history-service';
import { createApi } from '@/core/http/api';
import { createHttp } from '@/core/http/http';
import { consoleLogger } from '@/core/log';
import { tariffConstants } from '@/core/tariff/tables';
import { consumptionAnswer, temperatureAnswer } from './answers';

type Kind = 'consumption' | 'temperature';
type Range = DateRange['range'];

export interface ChartBench {
  /** Draws an answer in hand of this kind and range; `variant` picks one of two periods, so each draw changes the picture. */
  draw(kind: Kind, range: Range, variant: number): void;
  /** Finds the plug whose history `step` asks for; resolves with its address. */
  prepare(): Promise<string>;
  /** One step back in the day range, as a tap on the stepper. */
  step(): void;
}

type BenchWindow = Window & { chartBench?: ChartBench; chartDone?: (message: string) => void };
const w = window as BenchWindow;

const table = en as Record<string, string>;
const translator: SwitchingTranslator = { t: (k) => table[k] ?? k, language: () => 'en', onChange: () => () => {} };
const bus = new EventBus(consoleLogger);
const token = new URLSearchParams(location.search).get('token');
const http = createHttp({ bus, tokens: { get: () => token }, apiUrl: constants.apiUrl, registerUrl: constants.registerUrl, logger: consoleLogger });
const api = createApi(http, constants.apiUrl);
const historics = new HistoricsService(api);
let plug = '';

const state = reactive({
  kind: 'consumption' as Kind,
  dataType: 'consumption',
  picker: new DateRangePickerCtrl(markRaw({ bus })),
  selector: new ConsumPriceSelectorCtrl(markRaw(bus)),
  history: new PeriodHistory<unknown>(markRaw(bus), ({ date, range }) => historics.getApplianceHistorics('kup', plug, date, range)),
  inHand: null as null | { data: unknown; range: Range },
});
state.picker.start();

let announced = 0;
bus.on(NEW_DATE_RANGE, (p) => {
  announced = performance.now();
  state.inHand = null;
  void state.history.load(p, { overlay: true }).then((shown) => {
    if (shown) void painted().then(() => w.chartDone?.(String(performance.now() - announced)));
  });
});
bus.on(NEW_DATA_TYPE, ({ type }) => (state.dataType = type));

const Page = defineComponent(() => () => {
  const shown = state.inHand ?? state.history.shown;
  return h('main', { style: 'padding: 16px; box-sizing: border-box' }, [
    h(DateRangeBar, { picker: state.picker }),
    h(HistoryChart, {
      data: shown?.data ?? null,
      type: state.kind === 'consumption' ? state.dataType : 'temperature',
      range: shown?.range,
      interval: tariffConstants.winter20DHA,
      tariff: '2.0DHA',
      nodatatext: table.NO_DATA_AVAILABLE,
      loading: state.history.loading,
      failure: state.history.failure,
      onRetry: () => void state.history.reload({ overlay: true }),
    }),
    h(DateStepper, { picker: state.picker }),
    state.kind === 'consumption' ? h(ConsumPriceSelector, { selector: state.selector }) : null,
  ]);
});

const painted = () => nextTick().then(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

// Answers of two periods for each kind and range, made once: the bench measures drawing, not making data.
const now = new Date();
const earlier = new Date(now.getFullYear() - 1, now.getMonth(), Math.min(now.getDate(), 28));
const answers = new Map<string, unknown>();
for (const kind of ['consumption', 'temperature'] as const) {
  for (const range of ['day', 'week', 'month', 'year'] as const) {
    [now, earlier].forEach((at, i) => answers.set(`${kind}:${range}:${i}`, (kind === 'consumption' ? consumptionAnswer : temperatureAnswer)(range, at)));
  }
}

w.chartBench = {
  draw(kind, range, variant) {
    setTimeout(() => {
      state.kind = kind;
      state.inHand = { data: answers.get(`${kind}:${range}:${variant % 2}`), range };
      void painted().then(() => w.chartDone?.('drawn'));
    }, 0);
  },
  async prepare() {
    const list = await api.get<Array<{ type: string; ieee: string }>>('/appliances');
    plug = list.find((a) => a.type === 'kup')?.ieee ?? '';
    bus.emit(constants.device.ready);
    return plug;
  },
  step() {
    setTimeout(() => state.picker.changeDate(false), 0);
  },
};

createApp(Page).use(IonicVue, { mode: 'ios' }).use(i18nPlugin(translator)).mount('#app');
