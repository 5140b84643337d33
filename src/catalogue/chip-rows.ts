// Both chip rows drawn at once, for start-up and the loaded route index.

import { renderRecents } from "./recent-routes";
import { renderSuggestions } from "./saved-routes";

export function renderChipRows(): void {
  renderSuggestions();
  renderRecents();
}
