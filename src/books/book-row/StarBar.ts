import { h, type FunctionalComponent } from 'vue'
import { starPercent } from './rules'
import './stars.css'

/**
 * Five stars filled to `star` × 20 per cent, drawn (not written) so that they read the same
 * on every theme's background: five grey stars, and over them the gold ones cut to the
 * filled part. The gold part is sized by its width rather than by a custom property, which
 * would give each row a style of its own to compute. A plain function of its value, with no
 * instance of its own to update: a shelf redraws six of them on every new batch.
 */
const StarBar: FunctionalComponent<{ star: unknown }> = (props) => {
  const pct = starPercent(props.star)
  return h('span', { class: 'qm-stars', role: 'img', 'aria-label': `${pct / 20} 星` }, [
    h('span', { class: 'qm-stars-on', style: { width: `${pct}%` } }),
  ])
}
StarBar.props = ['star']

export default StarBar
