export * from "./button.tsx";
export * from "./color.ts";
export * from "./container.tsx";
export * from "./style.ts";
export * from "./surface.ts";
export * from "./theme.ts";
export * from "./theme_context.tsx";
