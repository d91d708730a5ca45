import { Json, type JsonMap } from '@/records/JsonConvert';
import { objectData, type Envelope } from '../envelope';

/** A record class as the endpoint functions need it: built from a JSON object. */
export interface RecordReader<R> {
  fromJson(json: JsonMap): R;
}

/** `data` as the record; an answer without an object fails the operation that needs it. */
export function recordOf<R>(record: RecordReader<R>): (envelope: Envelope) => R {
  return (envelope) => record.fromJson(objectData(envelope));
}

/** `data` as the record, or undefined when the answer carries no object. */
export function optionalRecordOf<R>(record: RecordReader<R>): (envelope: Envelope) => R | undefined {
  return (envelope) => (Json.Map.has(envelope.data) ? record.fromJson(envelope.data) : undefined);
}

/**
 * The `records` of a page object as a page: the records converted, and how many were received,
 * a malformed one (not an object) included, so paging follows what the backend sent. A missing
 * page or list is an empty page.
 */
export function pageOf<R>(record: RecordReader<R>): (envelope: Envelope) => { items: R[]; received: number } {
  return (envelope) => optionalPageOf(record)(envelope) ?? { items: [], received: 0 };
}

/** As `pageOf`, or undefined when the reply has no page or no list (a screen that tells that apart from an empty page). */
export function optionalPageOf<R>(record: RecordReader<R>): (envelope: Envelope) => { items: R[]; received: number } | undefined {
  return (envelope) => {
    const records = Json.Map.has(envelope.data) ? envelope.data.records : undefined;
    if (!Array.isArray(records)) return undefined;
    return { items: records.filter(Json.Map.has).map((item) => record.fromJson(item)), received: records.length };
  };
}

/** The records of a page object that is not paged through; a missing page or list is no records. */
export function recordsOf<R>(record: RecordReader<R>): (envelope: Envelope) => R[] {
  return (envelope) => pageOf(record)(envelope).items;
}

/** A JSON array as `data`, as records; anything else is an empty list. */
export function listOf<R>(record: RecordReader<R>): (envelope: Envelope) => R[] {
  return (envelope) => (Array.isArray(envelope.data) ? envelope.data.filter(Json.Map.has).map((item) => record.fromJson(item)) : []);
}
