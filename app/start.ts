// The page's entry.

import { main } from "./main.tsx";

main(document.getElementById("root")!);
