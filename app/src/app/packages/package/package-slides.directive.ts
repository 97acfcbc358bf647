import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';
import type { SwiperContainer } from 'swiper/element/bundle';

/** Starts the two-slide show once its slides are in the DOM; the slides size to their own content. */
@Directive({ selector: 'swiper-container[appPackageSlides]' })
export class PackageSlidesDirective {
  private readonly host: ElementRef<SwiperContainer> = inject(ElementRef);

  constructor() {
    afterNextRender(() => {
      const container = this.host.nativeElement;
      Object.assign(container, { autoHeight: true, slidesPerView: 1 });
      container.initialize();
    });
  }
}
