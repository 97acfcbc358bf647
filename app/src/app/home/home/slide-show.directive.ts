import { Directive, ElementRef, afterRenderEffect, inject, input } from '@angular/core';
import type { SwiperContainer } from 'swiper/element/bundle';
import type { SwiperOptions } from 'swiper/types';

/**
 * Starts a `<swiper-container init="false">` once its slides are in the DOM
 * (so the initial slide exists), and updates it whenever the slide list changes.
 */
@Directive({ selector: 'swiper-container[appSlideShow]' })
export class SlideShowDirective {
  /** The records the slides are rendered from; only its changes are read. */
  readonly appSlideShow = input.required<readonly unknown[]>();
  readonly slideOptions = input<SwiperOptions>({});
  private readonly host: ElementRef<SwiperContainer> = inject(ElementRef);

  constructor() {
    afterRenderEffect(() => {
      this.appSlideShow();
      const container = this.host.nativeElement;
      if (container.swiper?.initialized) {
        container.swiper.update();
        return;
      }
      Object.assign(container, this.slideOptions());
      container.initialize();
    });
  }
}
