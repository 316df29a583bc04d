import { Pipe, PipeTransform } from '@angular/core';

/**
 * An address or a domain in parts that end after each "." and "@": the template puts a line-break
 * opportunity between them, so that a long one wraps there rather than inside a word.
 */
@Pipe({ name: 'addressBreaks' })
export class AddressBreaksPipe implements PipeTransform {
  transform(text: string): string[] {
    return text.match(/[^.@]+[.@]*|[.@]+/g) ?? [];
  }
}
