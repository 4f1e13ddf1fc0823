// The offers list is also known by the folder's name.
export { default } from './CouponAndPackage.vue'
export { default as Coupon } from './Coupon.vue'
export { default as GoodsCard } from './GoodsCard.vue'
