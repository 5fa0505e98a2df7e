import { Directive } from '@angular/core';

/**
 * Swiper Element's `swiper-container` and `swiper-slide`, made known to the
 * template compiler: a template that holds them is type-checked like any
 * other. Their code is Swiper's own (`register()` from `swiper/element`),
 * loaded by the screen that shows them when it needs it; the templates give
 * them attributes and classes only.
 */
@Directive({ selector: 'swiper-container, swiper-slide' })
export class SlideElements {}
