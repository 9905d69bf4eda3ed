import {
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChildren,
  ElementRef,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { SplitterAreaComponent } from './splitter-area.component';
import { SplitterGutterComponent } from './splitter-gutter.component';
import { SplitterDirection, splitterPosition } from './splitter-position';

/**
 * Two panes side by side ("horizontal") or stacked ("vertical"), taken from the first two splitter areas
 * inside it; the gutter between them shares the space. It stores nothing: the caller keeps the size that
 * `dragEnd` reports and binds it again.
 */
@Component({
  selector: 'morventsync-ui-components-splitter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, SplitterGutterComponent],
  host: { '[class.vertical]': "direction() === 'vertical'" },
  template: `
    <div class="pane" [style.flex-basis.%]="active() ? displayedSize() : 100">
      <ng-container [ngTemplateOutlet]="firstArea()?.template() ?? null" />
    </div>
    @if (active()) {
      <morventsync-ui-components-splitter-gutter
        [direction]="direction()"
        [valueNow]="displayedSize()"
        (dragStart)="onDragStart($event)"
        (dragMove)="onDragMove($event)"
        (dragEnd)="onDragEnd($event)"
      />
      <div class="pane second">
        <ng-container [ngTemplateOutlet]="secondArea()?.template() ?? null" />
      </div>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: row;
      width: 100%;
      height: 100%;
      overflow: hidden;
    }
    :host(.vertical) {
      flex-direction: column;
    }
    .pane {
      position: relative;
      flex-grow: 0;
      flex-shrink: 0;
      min-width: 0;
      min-height: 0;
      overflow: hidden;
    }
    .pane.second {
      flex: 1 1 0;
    }
  `,
})
export class SplitterComponent {
  readonly direction = input<SplitterDirection>('horizontal');
  /** The first pane's share in percent. */
  readonly size = input(50);
  /** False shows the first pane alone. */
  readonly active = input(true);
  readonly dragStart = output<void>();
  /** The first pane's final share in percent, 10 to 90, two decimals. */
  readonly dragEnd = output<number>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly areas = contentChildren(SplitterAreaComponent);
  protected readonly firstArea = computed<SplitterAreaComponent | undefined>(() => this.areas()[0]);
  protected readonly secondArea = computed<SplitterAreaComponent | undefined>(() => this.areas()[1]);
  /** Follows `size`, and the pointer during a drag. */
  protected readonly displayedSize = linkedSignal(() => this.size());
  private dragOffset = 0;

  protected onDragStart(pointer: number): void {
    this.dragStart.emit();
    this.dragOffset = this.position(pointer) - this.size();
  }

  protected onDragMove(pointer: number): void {
    this.displayedSize.set(this.position(pointer, this.dragOffset));
  }

  protected onDragEnd(pointer: number): void {
    this.dragEnd.emit(this.position(pointer, this.dragOffset));
  }

  private position(pointer: number, offset = 0): number {
    return splitterPosition(pointer, this.element.getBoundingClientRect(), this.direction(), offset);
  }
}
