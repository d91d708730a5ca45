/** Route arguments as the navigator carries them: one map with text keys. */
export type RouteArgs = Readonly<Record<string, unknown>>;

/** The arguments of a route that takes none. */
export type NoArgs = Readonly<Record<string, never>>;

/**
 * Every route's name and the type of its arguments; the app's route table fills it in
 * (`src/app/route-args.ts`), so a push with the wrong arguments does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgsMap {}

export type RouteName = keyof RouteArgsMap & string;

/** The arguments a controller of route `N` reads; a controller of no route gets the plain map. */
export type ArgsOf<N> = N extends RouteName ? Readonly<RouteArgsMap[N]> : RouteArgs;
