import { defineComponent, h, type Component, type PropType } from 'vue';
import { MODULAR } from './modular/registry.ts';

/**
 * A card drawn inside the card frame: `frame` are the frame's values, `content` the card's, and the
 * frame's "更多" reaches the page as this block's `gotoMore`. One wrapper per card type, so a block
 * whose type changes gets a fresh component.
 */
export function framed(name: string, content: Component | null): Component {
  return defineComponent({
    name: `Framed-${name}`,
    props: {
      frame: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
      content: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
    },
    emits: ['gotoMore'],
    setup(props, { emit }) {
      return () =>
        h(
          MODULAR.pageCommModular,
          { ...props.frame, onGotoMore: () => emit('gotoMore') },
          { default: () => (content ? h(content, props.content) : null) },
        );
    },
  });
}
