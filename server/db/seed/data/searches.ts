// The hot search words, most searched first. Seeded by the 'catalogue-searches' step.

export const HOT_WORDS = ['火锅', '奶茶', '蛋糕', '美甲', '健身', '咖啡', '亲子', '民宿', '拉面', '鲜花']
