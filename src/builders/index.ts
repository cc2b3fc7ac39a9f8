// The React builders' public entry: views and a hook that follow one player stream.

export * from "./player_builders.tsx";
export * from "./player_builders_ext.tsx";
export * from "./use_stream.ts";
