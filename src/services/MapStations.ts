import { fetchStationList } from '@/net/endpoints/stations';
import type { StationEntity } from '@/records/station-records';
import { registerReset } from '@/utils/resets';

type Answer = Promise<StationEntity[] | undefined>;

let early: Answer | undefined;

function fetchWholeList(): Answer {
  return fetchStationList().then((page) => page && [...page.items]);
}

/** The map's whole station list, which can be asked for during the splash so the map has it when it first shows. */
export const MapStations = {
  /** Asks for the list now; the map's next load takes this answer instead of asking again. */
  askEarly(): void {
    early ??= fetchWholeList();
    early.catch(() => undefined);
  },

  /** The early answer, taken once, or else a fresh request. */
  fetch(): Answer {
    const answer = early ?? fetchWholeList();
    early = undefined;
    return answer;
  },
};

registerReset(() => {
  early = undefined;
});
