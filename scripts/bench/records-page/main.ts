// Runs in Chromium: station-list conversion timed against JSON.parse of the same answer, each round
// on a tree parsed afresh, as the station list screen gets it.
import { jsonConvert } from '@/records/JsonConvert';
import { StationEntity } from '@/records/station-records';
import { stationListAnswer } from '../station-answer';

export interface RecordsResult {
  stations: number;
  mib: number;
  rounds: number;
  parseMs: number[];
  convertMs: number[];
}

const STATIONS = 1000;
const ROUNDS = 25;
const WARM_UP = 10;

const text = stationListAnswer(STATIONS);
const recordsOf = (answer: unknown) => (answer as { data: { records: unknown } }).data.records;

const check = jsonConvert.convertListNotNull(recordsOf(JSON.parse(text)), StationEntity);
if (check?.length !== STATIONS || check[0]?.pileList?.[3]?.pileGuns?.[1]?.pileChargeLog?.zlVoltage === undefined) {
  throw new Error('the benchmark answer did not convert in full');
}

const result: RecordsResult = { stations: STATIONS, mib: text.length / 1024 / 1024, rounds: ROUNDS, parseMs: [], convertMs: [] };
for (let round = 0; round < WARM_UP + ROUNDS; round++) {
  const parseStart = performance.now();
  JSON.parse(text);
  const parseEnd = performance.now();
  // A tree of its own, untimed, so the conversion never walks a tree a round before touched.
  const fresh = recordsOf(JSON.parse(text));
  const convertStart = performance.now();
  jsonConvert.convertListNotNull(fresh, StationEntity);
  const convertEnd = performance.now();
  if (round >= WARM_UP) {
    result.parseMs.push(parseEnd - parseStart);
    result.convertMs.push(convertEnd - convertStart);
  }
}
(window as unknown as { benchResult: RecordsResult }).benchResult = result;
