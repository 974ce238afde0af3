import { tr } from "../models/AppStringManager";

/** String keys of the home bubble's 136 tips, in bubble order. */
export const textTipKeys: readonly string[] = [
  "Meditation enables you to have clear thinking", // string key
  "Meditation can relieve pain", // string key
  "Increase your single meditation time", // string key
  "Close your eyes", // string key
  "Gazing meditation requires", // string key
  "Traditional meditation requires", // string key
  "Zen meditation encourages", // string key
  "Most meditators fall asleep", // string key
  "Meditation is a progressive process", // string key
  "Don't do anything while you're daydreaming", // string key
  "Meditation increases the density", // string key
  "A cup of clean water turn to dirty", // string key
  "There's no distinction of tragedy and comedy", // string key
  "Men go bad when they're rich", // string key
  "Don't be angry", // string key
  "A true friend is not one who talks a lot", // string key
  "Don't have a trace of fantasy", // string key
  "Coward only come to a standstill", // string key
  "For the climber", // string key
  "Success is not something happens in the future", // string key
  "Who established great achievements", // string key
  "Effort may not mean success", // string key
  "There's a distance", // string key
  "We can't live like vegetation to decay", // string key
  "The most important thing", // string key
  "The human mind is great", // string key
  "At all times and in all over the world", // string key
  "Everyone is born to do something", // string key
  "There's no big or small cause", // string key
  "The step of the ladder is never used to rest on the feet", // string key
  "Increase your meditation cycle from once a day", // string key
  "The best time to meditate is when you're tired", // string key
  "To make it a habit", // string key
  "Meditation is not about suppressing thoughts", // string key
  "Don't meditate after a big meal", // string key
  "Don't force yourself to practice when you're not feeling well", // string key
  "Meditation is one of the best", // string key
  "Instead of losing your competitive edge", // string key
  "Anger, resentment and hostility often lead to mental pain and stress", // string key
  "Meditation can help you become positive and healthy in terms of diet and attitude towards life", // string key
  "Cultivate compassion", // string key
  "Control your emotions", // string key
  "Improve your concentration", // string key
  "Fight against depression", // string key
  "To reduce pain", // string key
  "To reduce anxiety", // string key
  "Increase creativity by focusing on the breath and freeing the mind to increase creativity", // string key
  "A horse may stumble easily on soft ground", // string key
  "If you don't read", // string key
  "No needle is sharp at both ends", // string key
  "Luck is when chance happens to bump into your efforts", // string key
  "Stay calm from what you have and what you lose", // string key
  "If you just wait", // string key
  "The so-called threshold", // string key
  "The least kind action is better than the greatest kind idea", // string key
  "Time is a master of healing", // string key
  "Would rather regret after you tried it than you miss it", // string key
  "The so-called eternal love is from the youth to old", // string key
  "Only when you reach the top of the mountain can you see the scenery there", // string key
  "Steed and strong soldiers are stand from the wars", // string key
  "If you fear the steep rocks ahead", // string key
  "Our world never awards sad laggards a medal", // string key
  "No rapids no progress", // string key
  "Mountain road twists and turns", // string key
  "Even if the road is bumpy", // string key
  "Only creation is the real enjoyment", // string key
  "Ones dare to declare war on the dark", // string key
  "Lofty ideals are like flowers growing in the high mountains", // string key
  "Seed remembered the raindrop dedicated exhortation", // string key
  "There is no harvest without storms and rains", // string key
  "One who always dreaming never taste the satisfaction of harvest", // string key
  "Hard-working is the code of your life that decodes your splendid life", // string key
  "Striver in sweat pooled rivers sail the boat of cause to the other side of ideal", // string key
  "The bees who are busy gathering are too busy to talk in front of people", // string key
  "A brave man never sinks in the waves", // string key
  "Those who aims at the top of the mountain will not revel in a footprint along the way", // string key
  "The waves would just bid farewell to the brave ship", // string key
  "The most important thing in your life is, do not get lost", // string key
  "It was the choice you made decides if you are successful", // string key
  "The more one can stand with loneliness", // string key
  "What you have makes your personality", // string key
  "The average man succeeds not by genius", // string key
  "For the strong", // string key
  "Active people see an opportunity in every crisis", // string key
  "Do not wait for the opportunity", // string key
  "When you feel sad and painful", // string key
  "No pain no gain", // string key
  "No one is born with confidence", // string key
  "There is no destiny can be conquered without fight against discrimination and endurance", // string key
  "Learning to compromise leads you to a promising future", // string key
  "Learn to be modest so you can acquire new skills and always making progresses", // string key
  "You will receive others’ instructions and be welcomed only after you know the truth of modest", // string key
  "Compromise is neither a lack of confidence nor a coward", // string key
  "Compromise sometimes may make our life more wonderful and our abilities improve", // string key
  "All the achievements come from practices instead of ideas", // string key
  "You can because you believe you can", // string key
  "Make plan, do it, without any excuses", // string key
  "If you paid efforts, you will get extra awards", // string key
  "Real limitation origins from your mind", // string key
  "Any qualitative change in performance comes from the accumulation of quantitative changes", // string key
  "Even great giant has his little moment", // string key
  "Not afraid of hardship", // string key
  "You have the world in your mind", // string key
  "No road farther than the feet", // string key
  "No excuses for your own failure", // string key
  "If you wish to be the best man", // string key
  "No giving up", // string key
  "You are ready when you are facing the opportunity", // string key
  "The sea has its shore in the sky", // string key
  "Right here", // string key
  "Good things come to those who wait", // string key
  "A thousand mile journey starts from the first step", // string key
  "Stick on your faith and your dream will come true", // string key
  "The highest enjoyment is to accomplish", // string key
  "In the world is short", // string key
  "We are pride or humility", // string key
  "To a successful career", // string key
  "To accomplish a great business", // string key
  "A great career always starts at the beginning of youth", // string key
  "Great work is rooted in strong and constantly work", // string key
  "Business is a vivid unity of idea and practice", // string key
  "Talent is useless without love of business", // string key
  "Cause is fruit", // string key
  "Career is everything", // string key
  "To love life through work is to know its deepest secret", // string key
  "Don not linger in the established business", // string key
  "Never do a career", // string key
  "Strong confidence can make ordinary people do amazing things", // string key
  "Genius create a great cause", // string key
  "Do not belittle dusk", // string key
  "Push your career forward", // string key
  "It is his business to maintain", // string key
  "Great cause requires determination", // string key
  "It is not a cause for thought but thought to cause", // string key
  "People who cannot do small things cannot do big things as well", // string key
  "People who devote every moment to their own career are sufficient reasons for him", // string key
];

export function buildTextTips(): readonly string[] {
  return Object.freeze(textTipKeys.map((k) => tr(k)));
}
