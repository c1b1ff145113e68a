import { Pipe, type PipeTransform } from '@angular/core';
import { shownName } from './app-language';

/** `{{ category | shownName }}`: a section's or category's name in this build's language. */
@Pipe({ name: 'shownName' })
export class ShownNamePipe implements PipeTransform {
  transform(record: { name?: string; nameHi?: string } | null | undefined): string {
    return record ? shownName(record) : '';
  }
}
