import { Directive, Input, OnInit, TemplateRef, ViewContainerRef, inject } from '@angular/core';

/** Shows its content N times, counted once when created: loading skeletons. */
@Directive({ selector: '[appRepeatTimes]' })
export class RepeatTimes implements OnInit {
  private readonly template = inject(TemplateRef<{ $implicit: number }>);
  private readonly container = inject(ViewContainerRef);

  @Input({ required: true }) appRepeatTimes!: number;

  ngOnInit(): void {
    for (let i = 0; i < (this.appRepeatTimes || 0); i++) {
      this.container.createEmbeddedView(this.template, { $implicit: i });
    }
  }
}
