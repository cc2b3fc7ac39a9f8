// The library's public entry: the player, its records, and what a program needs to give it a platform
// (the seam to install one, the streams it publishes, the channels an engine answers on). The React
// builders, the browser platform and engine, and the Node platform are entries of their own.

export { MessageFormatError } from "../platform/channels/message_bytes.ts";
export * from "../platform/channels/messenger.ts";
export { MethodChannel, MissingPluginException } from "../platform/channels/method_channel.ts";
export { type MethodCall, PlatformException } from "../platform/channels/method_codec.ts";
export { Double, type StandardValue } from "../platform/channels/standard_codec.ts";
export * from "../platform/services.ts";
export * from "../platform/streams/streams.ts";
export * from "./applifecycle.ts";
export { defaultTarvikCache, TarvikCache } from "./cache/cache.ts";
export { CacheDownloadInfos, DownloadStatusError } from "./cache/cache_downloader.ts";
export * from "./duration.ts";
export * from "./errors.ts";
export * from "./loop.ts";
export * from "./network_settings.ts";
export { ClickedNotification, defaultNotificationSettings, NotificationSettings } from "./notification.ts";
export * from "./PhoneStrategy.ts";
export * from "./playable.ts";
export * from "./playing.ts";
export * from "./tarvik.ts";
