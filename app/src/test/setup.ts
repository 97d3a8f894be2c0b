// Screen tests wait for what a screen shows after its requests; on a busy machine (every test file runs at once)
// that takes longer than Testing Library's default second.
import { configure } from "@testing-library/react";

configure({ asyncUtilTimeout: 6000 });
