/*
 * Shows a fixed set of introduction cards as a carousel that turns by itself. A timer advances one
 * page index, and that index drives everything visible: the offset of the track, which card is
 * exposed to assistive technology, and which dot is lit. Nothing here reacts to touch or to a tap
 * on a dot.
 */
import { useEffect, useState } from 'react';

/** One card of the circle tab's carousel. */
export class CircleSwiperModel {
  constructor(
    readonly title: string,
    readonly des: string,
    readonly path: string,
  ) {}
  toJson(): { title: string; des: string; path: string } {
    return { title: this.title, des: this.des, path: this.path };
  }
}

/**
 * The titles double as React keys for both the cards and the dots, so they have to be unique.
 * Image paths are written without a leading slash, which SwiperItemWidget adds.
 */
export const circleSwiperCards: readonly CircleSwiperModel[] = [
  new CircleSwiperModel(
    '圈子管理',
    '每次所做的更改进使用所选定的圈子',
    'assets/images/tl_circle_manager_icon.png',
  ),
  new CircleSwiperModel(
    '圈子规划',
    '位置共享、位置和高级功能适用于特定的圈子',
    'assets/images/tl_circle_swiper_icon.png',
  ),
  new CircleSwiperModel(
    '管理员权限',
    '只有管理员可以编辑圈子名称，删除圈子成员，并更改管理员状态',
    'assets/images/tl_circle_permission_icon.png',
  ),
  new CircleSwiperModel(
    '其他圈子',
    '为您生活中的重要人群创建不同的圈子',
    'assets/images/tl_circle_other_icon.png',
  ),
  new CircleSwiperModel(
    '气泡访问',
    '通过启用对气泡的范围权限，提供更多位置共享选项',
    'assets/images/tl_circle_visit_icon.png',
  ),
];

export const SWIPER_INTERVAL_MS = 3000;

export function SwiperItemWidget({ title, des, path }: { title: string; des: string; path: string }) {
  return (
    <div className="orv-swiper-item">
      <img src={`/${path}`} alt="" width={40} />
      <div className="orv-swiper-item__texts">
        <strong className="orv-swiper-item__title">{title}</strong>
        <span className="orv-swiper-item__des">{des}</span>
      </div>
    </div>
  );
}

/** The five cards, advancing by themselves every 3 s and looping, with page dots. */
export function CircleSwiper({ cards = circleSwiperCards }: { cards?: readonly CircleSwiperModel[] }) {
  const [page, setPage] = useState(0);
  // The timer depends on the number of cards only, so turning a page does not restart it, while a
  // different count does.
  useEffect(() => {
    // The remainder makes the loop: with five cards, page 4 goes to (4 + 1) % 5 = 0. The updater
    // form is needed because the interval's closure would otherwise keep seeing the page from the
    // render that started it.
    const timer = setInterval(() => setPage((p) => (p + 1) % cards.length), SWIPER_INTERVAL_MS);
    // Without this the interval would keep running after the tab is left, and a changed card count
    // would add a second one.
    return () => clearInterval(timer);
  }, [cards.length]);
  // The pages lie side by side and the whole track moves: page 2 gives translateX(-200%), which
  // brings the third card into view.
  return (
    <section className="orv-swiper" aria-roledescription="carousel" aria-label="圈子介绍">
      <div className="orv-swiper__track" style={{ transform: `translateX(-${page * 100}%)` }}>
        {cards.map((card, i) => (
          <div className="orv-swiper__page" key={card.title} aria-hidden={i !== page}>
            <SwiperItemWidget title={card.title} des={card.des} path={card.path} />
          </div>
        ))}
      </div>
      <div className="orv-swiper__dots">
        {cards.map((card, i) => (
          <span
            key={card.title}
            className={i === page ? 'orv-swiper__dot orv-swiper__dot--on' : 'orv-swiper__dot'}
          />
        ))}
      </div>
    </section>
  );
}
