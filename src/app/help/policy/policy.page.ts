import { Directive, OnInit, computed, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { inAppPath } from './in-app-link';
import { Page, PageType } from './page';
import { PageService } from './page.service';
import { cleanPolicyMarkup } from './policy-markup';

/** What the three policy screens share: they differ only in page type and title. */
@Directive()
export abstract class PolicyPage implements OnInit {
  private readonly pages = inject(PageService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly nav = inject(NavController);

  abstract readonly title: string;
  readonly page: Page;
  /** The text once it has come; empty until then. */
  protected readonly text = signal('');
  /** The text with everything that could run code removed, handed to Angular as already cleaned. */
  readonly content = computed(() => this.sanitizer.bypassSecurityTrustHtml(cleanPolicyMarkup(this.text())));

  // Each screen hands over its page type; nothing is injected here.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(pageType: PageType) {
    this.page = new Page(pageType);
  }

  ngOnInit(): void {
    // Failures go to the global error handler, which logs them; the placeholder stays.
    void this.pages.show(this.page).then((page) => this.text.set(page.text));
  }

  /** A link to one of the app's own pages moves within the app, as the app's own links do, instead of loading it afresh. */
  followLink(event: MouseEvent): void {
    const path = inAppPath(event, location);
    if (path === null) return;
    event.preventDefault();
    void this.nav.navigateForward(path);
  }
}
