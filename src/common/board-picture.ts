import { ChangeDetectionStrategy, Component, input } from '@angular/core';

export type BoardPictureName = 'home' | 'printing' | 'finishing' | 'scan' | 'logo' | 'mine';

/**
 * A picture of the boards' own (a tile's, the logo, the finishing strip's "Employee") drawn in
 * the page itself: as an SVG file each would be a document of its own for the browser to load
 * and build, a slow tablet's main thread busy with them while the new board waits for its list.
 */
@Component({
  selector: 'fb-board-picture',
  template: `
    <svg viewBox="0 0 64 64" aria-hidden="true" focusable="false">
      @switch (name()) {
        @case ('home') {
          <rect x="2" y="2" width="60" height="60" rx="12" class="fill-blue" />
          <path d="M32 13 11 31h6v19h11V38h8v12h11V31h6z" class="fill-white" />
        }
        @case ('printing') {
          <rect x="2" y="2" width="60" height="60" rx="12" class="fill-green" />
          <rect x="20" y="12" width="24" height="12" class="fill-white" />
          <rect x="10" y="24" width="44" height="20" rx="4" class="fill-white" />
          <circle cx="47" cy="31" r="2.5" class="fill-green" />
          <rect x="20" y="38" width="24" height="15" class="fill-white stroke-green" stroke-width="2" />
          <path d="M24 43h16M24 48h12" class="stroke-green" stroke-width="2" />
        }
        @case ('finishing') {
          <rect x="2" y="2" width="60" height="60" rx="12" class="fill-brown" />
          <circle cx="20" cy="45" r="7" fill="none" class="stroke-white" stroke-width="4" />
          <circle cx="44" cy="45" r="7" fill="none" class="stroke-white" stroke-width="4" />
          <path d="M24 40 44 12M40 40 20 12" class="stroke-white" stroke-width="4" stroke-linecap="round" />
        }
        @case ('scan') {
          <rect x="2" y="2" width="60" height="60" rx="12" class="fill-grey" />
          <path
            d="M12 20v-8h8M44 12h8v8M52 44v8h-8M20 52h-8v-8"
            fill="none"
            class="stroke-white"
            stroke-width="3"
          />
          <path
            d="M18 20v24M23 20v24M27 20v24M33 20v24M36 20v24M41 20v24M46 20v24"
            class="stroke-white"
            stroke-width="2.5"
          />
          <path d="M10 32h44" class="stroke-red" stroke-width="2" />
        }
        @case ('logo') {
          <rect x="2" y="2" width="60" height="60" rx="12" class="fill-blue" />
          <rect x="12" y="15" width="40" height="9" rx="3" class="fill-white" />
          <rect x="12" y="29" width="28" height="9" rx="3" class="fill-white" opacity="0.85" />
          <rect x="12" y="43" width="18" height="9" rx="3" class="fill-white" opacity="0.7" />
        }
        @case ('mine') {
          <circle cx="32" cy="32" r="30" class="fill-blue" />
          <circle cx="32" cy="24" r="10" class="fill-white" />
          <path d="M13 52c2-11 10-16 19-16s17 5 19 16z" class="fill-white" />
        }
      }
    </svg>
  `,
  styles: `
    @use '../theme/colours' as c;

    :host {
      display: block;
    }

    // the pictures' colours, from the theme
    @each $paint,
      $colours
        in (
          fill: (
              'blue': c.$card-blue,
              'green': c.$card-green,
              'brown': c.$card-brown,
              'grey': c.$card-grey,
              'white': c.$on-dark,
            ),
          stroke: (
              'white': c.$on-dark,
              'green': c.$card-green,
              'red': c.$scan-line,
            )
        )
    {
      @each $name, $colour in $colours {
        .#{$paint}-#{$name} {
          #{$paint}: $colour;
        }
      }
    }

    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoardPictureBlock {
  readonly name = input.required<BoardPictureName>();
}
