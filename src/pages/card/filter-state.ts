import type { CardFilter } from '../../services/card-service';
import { FilterState } from '../../services/filter-state';

/** A Hot Cards filter with every field empty, in the order the backend reads them. */
export function emptyFilter(): CardFilter {
  return { cate_id: '', dis_pc_from: '', dis_pc_to: '', dis_other: '', address: '', dist: '', city: '', search_text: '' };
}

/** The Hot Cards screen's one filter, shared with its popover. */
export class CardFilterState extends FilterState<CardFilter> {
  constructor() {
    super(emptyFilter);
  }
}
