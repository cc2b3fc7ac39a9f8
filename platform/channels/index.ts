export * from "./messenger.ts";
export * from "./method_channel.ts";
export * from "./method_codec.ts";
export * from "./standard_codec.ts";
