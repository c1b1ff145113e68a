/*
 * Stamps out copies of a template in ngOnInit, when the required count can first be read; a later
 * change of the count adds or removes nothing.
 */
import { Directive, OnInit, TemplateRef, ViewContainerRef, inject, input } from '@angular/core';

/** Shows its content N times, counted once when created: loading skeletons. */
@Directive({ selector: '[appRepeatTimes]' })
export class RepeatTimes implements OnInit {
  private readonly template = inject(TemplateRef<{ $implicit: number }>);
  private readonly container = inject(ViewContainerRef);

  readonly appRepeatTimes = input.required<number>();

  ngOnInit(): void {
    for (let i = 0; i < (this.appRepeatTimes() || 0); i++) {
      // A count of 3 passes 0, 1 and 2 as the implicit value.
      this.container.createEmbeddedView(this.template, { $implicit: i });
    }
  }
}
